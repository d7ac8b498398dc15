/**
 * Arabic texts of desktop conversation sync: the refusals of mirror uploads and replies queued
 * for a desktop, the account checks of a sync run, and a desktop's failures to reach its account.
 */
export const CHAT_SYNC_TEXTS: Readonly<Record<string, string>> = {
  "Conversation identifier does not match": "معرّف المحادثة غير مطابق",
  "Conversation already belongs to the web": "هذه المحادثة تابعة للويب بالفعل",
  "This conversation belongs to another device": "هذه المحادثة تابعة لجهاز آخر",
  "You cannot run this assistant in this organisation": "لا يمكنك تشغيل هذا المساعد في هذه المؤسسة",
  "Your previous reply is waiting for the Mac. Open Quillmarsh on that Mac to continue.":
    "ردّك السابق بانتظار جهاز Mac. افتح Quillmarsh على ذلك الجهاز للمتابعة.",
  "Sign in to the same account and organisation to sync conversations":
    "سجّل الدخول إلى الحساب والمؤسسة نفسيهما لمزامنة المحادثات",
  "This history belongs to another account or organisation": "هذا السجل تابع لحساب أو مؤسسة أخرى",
  "Sign in to your Quillmarsh account first.": "سجّل الدخول إلى حسابك في Quillmarsh أولًا.",
  "Could not reach your account. Try again.": "تعذّر الوصول إلى حسابك. حاول مرة أخرى.",
  "Could not connect this app.": "تعذّر ربط هذا التطبيق.",
};
