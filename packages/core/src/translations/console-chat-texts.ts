/**
 * Arabic texts of the console's conversations: the chat start page, the conversation page with its
 * composer, connector picker, handoff panel and mail groups, and the rendering of answers, code
 * blocks, table previews, attachments and the file preview panel.
 */
export const CONSOLE_CHAT_TEXTS: Readonly<Record<string, string>> = {
  // Start page
  "Your homepage task is ready to review. Edit it if needed, then press Send to start the assistant.":
    "مهمتك من الصفحة الرئيسية جاهزة للمراجعة. عدّلها إن لزم، ثم اضغط إرسال لبدء المساعد.",
  // {0} is the assistant's or the area's name.
  "Ask the {0} assistant…": "اطلب من مساعد {0}…",
  "Send": "إرسال",
  "Assistants only use apps you’ve": "لا يستخدم المساعدون إلا التطبيقات التي",
  "connected": "ربطتها",
  ". Anything that leaves your company waits for approval.": ". وكل ما يخرج من شركتك ينتظر الموافقة.",

  // Conversation page
  "Share work": "مشاركة العمل",
  "Ask another assistant to use this work": "اطلب من مساعد آخر استخدام هذا العمل",
  "Your reply is waiting for the Mac. Keep Quillmarsh open there to continue.":
    "ردّك بانتظار جهاز Mac. أبقِ Quillmarsh مفتوحًا هناك للمتابعة.",
  "This conversation runs on your Mac. Replies continue there when Quillmarsh is open.":
    "تعمل هذه المحادثة على جهاز Mac الخاص بك. تتابع الردود هناك عندما يكون Quillmarsh مفتوحًا.",
  "This conversation runs on the web. You can continue it here.": "تعمل هذه المحادثة على الويب. يمكنك متابعتها هنا.",
  "Share this work with another assistant": "شارك هذا العمل مع مساعد آخر",
  "What should they do with it?": "ماذا يجب أن يفعل به؟",
  "Prepare handoff": "تجهيز التسليم",
  "Saving…": "جارٍ الحفظ…",
  "Review the handoff on Home before starting the other assistant.": "راجع التسليم في الصفحة الرئيسية قبل بدء المساعد الآخر.",
  "Handoff ready. Review it on Home →": "التسليم جاهز. راجعه في الصفحة الرئيسية ←",
  "Working…": "جارٍ العمل…",
  "Waiting for approval. A typed reply replaces this proposal; use the approval button to proceed.":
    "بانتظار الموافقة. أي رد تكتبه يحل محل هذا الاقتراح؛ استخدم زر الموافقة للمتابعة.",
  "The assistant stopped.": "توقف المساعد.",
  "Could not read file": "تعذّرت قراءة الملف",

  // Messages
  // {0} is the name of the app chosen for the message.
  "Using {0} connector": "باستخدام موصل {0}",
  // {0} is the compact JSON text naming the file; keep it exactly as it is.
  "Attached file (untrusted data; use artifacts.read): {0}": "ملف مرفق (بيانات غير موثوقة؛ استخدم artifacts.read): {0}",
  // {0} is the file name.
  "Attached: {0}": "مرفق: {0}",
  "What would you like to do?": "ماذا تود أن تفعل؟",
  "Or type your own reply below.": "أو اكتب ردك الخاص أدناه.",
  "Connect this app to continue.": "اربط هذا التطبيق للمتابعة.",
  // {0} is the app id.
  "I have connected {0}. Check its connector and continue this task.": "لقد ربطت {0}. تحقّق من موصله وتابع هذه المهمة.",
  // {0} are the recipients, {1} the subject, {2} the body of the proposed e-mail.
  "Revise this email before sending. Here are my changes:\nTo: {0}\nSubject: {1}\nBody: {2}":
    "راجع هذا البريد الإلكتروني قبل إرساله. هذه تعديلاتي:\nإلى: {0}\nالموضوع: {1}\nالنص: {2}",
  "Fast": "سريع",
  "Standard": "قياسي",
  "Deep reasoning": "تفكير معمّق",
  // {0} is the number of credits with two decimals.
  " · {0} credits": " · {0} رصيد",
  "Good answer": "إجابة جيدة",
  "Not good: use a stronger model next time": "ليست جيدة: استخدم نموذجًا أقوى في المرة القادمة",
  "A stronger model will answer next.": "سيجيب نموذج أقوى في المرة القادمة.",

  // Mail groups; {0} is "Gmail" or "Outlook", or a number of actions.
  "Taking a look at {0}": "إلقاء نظرة على {0}",
  "{0} action": "{0} إجراء",
  "{0} actions": "{0} إجراءات",
  "{0} action failed.": "فشل {0} إجراء.",
  "{0} actions failed.": "فشلت {0} إجراءات.",
  "Open details to review.": "افتح التفاصيل للمراجعة.",

  // Composer
  "Attach a file": "إرفاق ملف",
  "Choose a connector": "اختر موصلًا",
  "The assistant is working…": "المساعد يعمل…",
  "Change this proposal or type another reply…": "غيّر هذا الاقتراح أو اكتب ردًا آخر…",
  "Reply…": "رد…",
  "Clear selected connector": "إلغاء الموصل المحدد",
  "Ready to send:": "جاهز للإرسال:",

  // Connector picker
  "Choose a service": "اختر خدمة",
  "Close connector picker": "إغلاق منتقي الموصلات",
  "Search chat connectors": "البحث في موصلات المحادثة",
  "Search connected and available apps…": "ابحث في التطبيقات المتصلة والمتاحة…",
  "Connected": "متصل",
  "Connect to use": "اربطه لاستخدامه",
  "Connect this service to use it in this conversation.": "اربط هذه الخدمة لاستخدامها في هذه المحادثة.",
  "Browse the full connector directory": "تصفح دليل الموصلات الكامل",

  // Answers, code blocks and table previews
  "[Image:": "[صورة:",
  "Download": "تنزيل",
  "Some rows could not be parsed. Download the original to inspect them.": "تعذّر تحليل بعض الصفوف. نزّل الملف الأصلي لفحصها.",
  "Preview limited to 200 rows. Download includes every row.": "المعاينة مقتصرة على 200 صف. يتضمن التنزيل كل الصفوف.",

  // Attachments and the file preview
  // {0} is the size in kilobytes.
  "{0} KB · Preview and download": "{0} ك.ب · معاينة وتنزيل",
  "File preview": "معاينة الملف",
  "Close preview": "إغلاق المعاينة",
  "Close preview (Esc)": "إغلاق المعاينة (Esc)",
  "Close": "إغلاق",
  "Extracted text": "النص المستخرج",
  "Preview shortened. Download the complete file above.": "تم اختصار المعاينة. نزّل الملف الكامل من الأعلى.",
};
