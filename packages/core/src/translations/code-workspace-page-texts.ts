/**
 * Arabic texts of the console's code workspace: the page, the sidebar section and the terminal
 * view. Provider names are joined to some pieces as written and are not translated; {0} is an
 * exit code.
 */
export const CODE_WORKSPACE_PAGE_TEXTS: Readonly<Record<string, string>> = {
  // Page header
  "Projects & chats": "المشاريع والمحادثات",
  "Personal to this Mac": "خاصة بهذا الجهاز",
  "Refresh code projects": "تحديث مشاريع البرمجة",
  "Add project": "إضافة مشروع",

  // Outside the desktop app
  "Your code workspace lives on your Mac": "مساحة البرمجة الخاصة بك موجودة على جهازك",
  "Open the latest Quillmarsh desktop app to see your existing": "افتح أحدث إصدار من تطبيق Quillmarsh لسطح المكتب لترى مشاريع",
  "projects, resume chats and start new ones in one place. It uses your installed CLI and its own account.":
    "الحالية، وتستأنف المحادثات وتبدأ محادثات جديدة في مكان واحد. يستخدم أداة سطر الأوامر المثبتة لديك وحسابها الخاص.",
  "Get the desktop app": "احصل على تطبيق سطح المكتب",

  // Installation
  Install: "ثبّت",
  "on this Mac, then refresh.": "على هذا الجهاز، ثم حدّث الصفحة.",
  "Installation instructions": "تعليمات التثبيت",

  // Project column
  "Search projects and chats": "ابحث في المشاريع والمحادثات",
  "Search projects & chats": "ابحث في المشاريع والمحادثات…",
  "All recent chats": "كل المحادثات الأخيرة",
  "No matching projects.": "لا توجد مشاريع مطابقة.",
  "Add a project folder to start a chat.": "أضف مجلد مشروع لبدء محادثة.",

  // Work column
  "Recent work": "العمل الأخير",
  "Choose a project to start a new chat.": "اختر مشروعًا لبدء محادثة جديدة.",
  "Open coding sessions": "جلسات البرمجة المفتوحة",
  "· Interactive session": "· جلسة تفاعلية",
  "Session closed": "أُغلقت الجلسة",
  "(exit {0})": "(رمز الخروج {0})",
  Interrupt: "مقاطعة",
  "Close session": "إغلاق الجلسة",
  "Saved chats": "المحادثات المحفوظة",
  "Instruction for this": "تعليمات لمحادثة",
  chat: "هذه",
  "Continue with…": "تابع بـ…",
  "Insert instruction": "إدراج التعليمات",
  "Insert when the chat input is ready, then press Enter in the session to send. Answer permission prompts directly in the session.":
    "أدرج التعليمات عندما يصبح حقل المحادثة جاهزًا، ثم اضغط Enter في الجلسة للإرسال. أجب عن طلبات الأذونات مباشرة في الجلسة.",
  "Type directly in": "اكتب مباشرة في",
  ". Its own account, project permissions and approval prompts apply. Switching views keeps this session open.":
    ". تنطبق عليه حسابه الخاص وأذونات المشروع وطلبات الموافقة. التنقل بين العروض يُبقي هذه الجلسة مفتوحة.",
  "Resume this chat in": "استأنف هذه المحادثة في",
  ". Finish any active turn in another app before continuing here.": ". أنهِ أي دور نشط في تطبيق آخر قبل المتابعة هنا.",
  "Resume chat": "استئناف المحادثة",
  "Finding local project chats…": "جارٍ البحث عن محادثات المشاريع المحلية…",
  "No chats match your search.": "لا توجد محادثات تطابق بحثك.",
  "No saved chats yet. Choose a project and start a new chat.": "لا توجد محادثات محفوظة بعد. اختر مشروعًا وابدأ محادثة جديدة.",
  "Load older chats": "تحميل محادثات أقدم",
  "Showing the 5,000 most recent chats. Older work remains in": "يُعرض أحدث 5,000 محادثة. يبقى العمل الأقدم في",

  // Terminal view and instructions
  "Interactive coding session": "جلسة برمجة تفاعلية",
  "Write an instruction first.": "اكتب التعليمات أولًا.",
  "Keep an instruction under 16,000 characters.": "اجعل التعليمات أقل من 16,000 حرف.",
  "Instructions must contain plain text, without terminal control characters.": "يجب أن تكون التعليمات نصًا عاديًا دون أحرف تحكم خاصة بالطرفية.",
  "Wait for the CLI chat input, then insert your instruction.": "انتظر حتى يجهز حقل المحادثة في أداة سطر الأوامر، ثم أدرج تعليماتك.",
  "The session is still opening.": "لا تزال الجلسة قيد الفتح.",
  "The code workspace is unavailable.": "مساحة البرمجة غير متاحة.",

  // Sidebar
  "All projects & chats": "كل المشاريع والمحادثات",
};
