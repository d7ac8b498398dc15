/**
 * Arabic texts of the console's voice bar: the head row, the request field, the review of the
 * suggested actions and the cards that follow the started conversations.
 */
export const CONSOLE_OVERLAY_TEXTS: Readonly<Record<string, string>> = {
  // Head row
  "Review your actions": "راجع إجراءاتك",
  "Your assistants are on it": "مساعدوك يعملون على ذلك",
  "Whisper on this computer · actions use your permissions": "Whisper على هذا الحاسوب · تعمل الإجراءات بصلاحياتك",
  "Close voice bar": "إغلاق الشريط الصوتي",
  "Stop recording": "إيقاف التسجيل",
  "Start recording": "بدء التسجيل",

  // Request and dictation
  "Speak or type. You can ask more than one assistant.": "تحدّث أو اكتب. يمكنك أن تطلب من أكثر من مساعد.",
  "Review assistant routing": "راجع توزيع الطلب على المساعدين",
  "Preparing Whisper…": "جارٍ تجهيز Whisper…",
  "Preparing Whisper · {0}%": "جارٍ تجهيز Whisper · {0}%",
  "Stop speaking or press the shortcut again. You can review and edit before running.":
    "توقّف عن الكلام أو اضغط الاختصار مرة أخرى. يمكنك المراجعة والتعديل قبل التشغيل.",
  "No speech was heard. Try again or type your request.": "لم يُسمع أي كلام. حاول مرة أخرى أو اكتب طلبك.",
  "No actions were identified. Edit your request and try again.": "لم تُحدَّد أي إجراءات. عدّل طلبك وحاول مرة أخرى.",
  "Finding the right assistants…": "جارٍ العثور على المساعدين المناسبين…",
  "Starting your conversations…": "جارٍ بدء محادثاتك…",

  // Review
  "Edit request": "تعديل الطلب",
  "Retry routing": "إعادة محاولة التوزيع",
  "Run selected actions": "تشغيل الإجراءات المحددة",
  "Writes and sends ask for approval unless you have allowed matching actions.":
    "تطلب عمليات الكتابة والإرسال موافقة ما لم تكن قد سمحت بالإجراءات المطابقة.",

  // Following the conversations
  "New request": "طلب جديد",
  "Voice request": "طلب صوتي",
  "Open {0} conversation": "فتح محادثة {0}",
  "an action failed": "فشل أحد الإجراءات",
  "Waiting for approval": "بانتظار الموافقة",
  "Matching actions for this assistant and account. Manage in Approvals.":
    "الإجراءات المطابقة لهذا المساعد وهذا الحساب. أدِرها في الموافقات.",
};
