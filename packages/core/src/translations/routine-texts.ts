/**
 * Arabic texts of routines and hand-offs: their refusals, the routine offered after a published
 * post, and the note that opens a hand-off's conversation.
 */
export const ROUTINE_TEXTS: Readonly<Record<string, string>> = {
  // Routines
  "Routine not found": "لم يتم العثور على الروتين",
  "Your organisation role cannot run this assistant.": "لا يسمح دورك في المؤسسة بتشغيل هذا المساعد.",
  "Pause this routine before changing its instructions.": "أوقف هذا الروتين مؤقتًا قبل تغيير تعليماته.",

  // The routine offered after a published post; {0} is the social platform's id.
  "Post to {0} daily": "انشر على {0} يوميًا",
  "Prepare one new post for {0} from the confirmed business and brand memory. Follow the user's own instructions on topic and format. Use the connected account of that platform. Show the draft to the user before publishing, and do not repeat yesterday's post.":
    "جهّز منشورًا جديدًا واحدًا لـ {0} من ذاكرة النشاط التجاري والعلامة التجارية المؤكدة. اتبع تعليمات المستخدم نفسه بشأن الموضوع والتنسيق. استخدم الحساب المتصل على تلك المنصة. اعرض المسودة على المستخدم قبل النشر، ولا تكرر منشور الأمس.",

  // Hand-offs
  "Handoff not found": "لم يتم العثور على التحويل",
  "This handoff is no longer available": "لم يعد هذا التحويل متاحًا",
  // {0} is the id of the conversation the hand-off came from.
  "The user approved this handoff from their conversation {0}. Consult the shared business memory and the user's own relevant work context before you act.":
    "وافق المستخدم على هذا التحويل من محادثته {0}. راجع ذاكرة النشاط التجاري المشتركة وسياق عمل المستخدم ذي الصلة قبل أن تتصرف.",
};
