/**
 * Arabic texts of the console's connect-an-app kit (connect buttons, the inline connect card, the
 * key, fields and Telegram dialogs) and of the connections page with its activity table and the
 * desktop's shared folders. "QUILLMARSH_CONNECTORS=live", app names and "Composio" and "Zernio"
 * stay in Latin letters; the connector count line stays English in both languages.
 */
export const CONSOLE_CONNECTIONS_TEXTS: Readonly<Record<string, string>> = {
  // Logos; {0} is the app's logo id.
  "{0} logo": "شعار {0}",

  // Connect flow
  "The price of connecting this app could not be read.": "تعذّرت قراءة تكلفة ربط هذا التطبيق.",
  "Allow pop-ups to connect this app.": "اسمح بالنوافذ المنبثقة لربط هذا التطبيق.",
  "Invalid sign-in link.": "رابط تسجيل الدخول غير صالح.",
  "The service did not provide a sign-in link.": "لم تقدّم الخدمة رابطًا لتسجيل الدخول.",
  "Connection was not completed. Try again.": "لم يكتمل الربط. حاول مرة أخرى.",
  "Sign-in was not completed. You can try again.": "لم يكتمل تسجيل الدخول. يمكنك المحاولة مرة أخرى.",

  // Connect button and inline card
  "Connect": "ربط",
  "Connect another": "ربط حساب آخر",
  "Unavailable": "غير متاح",
  "Opening…": "جارٍ الفتح…",
  "Waiting for Telegram…": "بانتظار Telegram…",
  "Open sign-in again": "افتح تسجيل الدخول مجددًا",
  "Ask an admin to connect organisation apps": "اطلب من أحد المسؤولين ربط تطبيقات المؤسسة",
  "Finish sign-in in your browser.": "أكمل تسجيل الدخول في متصفحك.",
  "Finish sign-in in your browser. This card updates when ready.": "أكمل تسجيل الدخول في متصفحك. تُحدَّث هذه البطاقة عند الجاهزية.",
  "Connected · Continue task": "تم الربط · متابعة المهمة",
  "Cancel": "إلغاء",
  "Retry": "إعادة المحاولة",

  // Telegram steps; {0} is the bot's user name.
  "Add @{0} as an administrator of your channel or group, then send the bot this code with your channel username:":
    "أضف @{0} مسؤولًا في قناتك أو مجموعتك، ثم أرسل إلى الروبوت هذا الرمز مع اسم مستخدم قناتك:",
  "Open Telegram": "فتح Telegram",
  "This connection updates automatically when Telegram confirms it.": "يُحدَّث هذا الربط تلقائيًا عندما يؤكده Telegram.",

  // Key and fields dialogs; {0} is the app's name.
  "Open {0} settings": "فتح إعدادات {0}",
  "API key": "مفتاح API",
  "Paste key": "الصق المفتاح",
  // {0} is the shortest key's length in characters.
  "This key is too short: paste the whole key, at least {0} characters.": "هذا المفتاح أقصر من اللازم: الصق المفتاح كاملًا، {0} أحرف على الأقل.",
  "Stored encrypted. Only the assistants you allow can use it.": "يُحفَظ مشفّرًا. لا يستخدمه إلا المساعدون الذين تسمح لهم.",
  "Checking key…": "جارٍ التحقق من المفتاح…",
  "Check key & connect": "تحقّق من المفتاح واربط",
  "Connecting…": "جارٍ الربط…",

  // Connections page
  "Connect the tools your company already uses. One click, no developer setup. Assistants only get the access you grant.":
    "اربط الأدوات التي تستخدمها شركتك بالفعل. بنقرة واحدة ودون إعداد من مطوّر. لا يحصل المساعدون إلا على الوصول الذي تمنحه.",
  "Search connectors": "البحث في الموصلات",
  "Search Gmail, HubSpot, Jira or any app…": "ابحث عن Gmail أو HubSpot أو Jira أو أي تطبيق…",
  "Welcome! Start by connecting your email and CRM, then open a chat from the sidebar.":
    "مرحبًا! ابدأ بربط بريدك الإلكتروني ونظام إدارة علاقات العملاء، ثم افتح محادثة من الشريط الجانبي.",
  "Finish sign-in with the service in your browser. Your connection updates here automatically.":
    "أكمل تسجيل الدخول إلى الخدمة في متصفحك. يُحدَّث الربط هنا تلقائيًا.",
  "Demo mode: connections are simulated. Set": "الوضع التجريبي: عمليات الربط محاكاة. اضبط",
  "on the server to connect real accounts.": "على الخادم لربط حسابات حقيقية.",
  "Other": "أخرى",
  "Your account": "حسابك",
  "Whole organisation": "المؤسسة بأكملها",
  "reauth required": "يلزم إعادة التفويض",
  "Disconnect": "قطع الربط",
  "Disconnect this app? Assistants will lose access to it.": "هل تريد قطع ربط هذا التطبيق؟ سيفقد المساعدون الوصول إليه.",
  "Loading more connectors": "جارٍ تحميل مزيد من الموصلات",
  "No connections match your search.": "لا توجد اتصالات تطابق بحثك.",

  // Team activity
  "Team connection activity": "نشاط اتصالات الفريق",
  "Actions across your organisation in the last 30 days. Each member uses their own connected accounts.":
    "الإجراءات في مؤسستك خلال آخر 30 يومًا. يستخدم كل عضو حساباته المرتبطة الخاصة.",
  "Member": "العضو",
  "App": "التطبيق",
  "Completed": "مكتملة",
  "Failed": "فاشلة",
  "Awaiting approval": "بانتظار الموافقة",

  // Shared folders
  "Files on this computer": "الملفات على هذا الكمبيوتر",
  "Assistants can read files in the folders you share. Saving, moving or renaming always asks you first, and nothing is ever deleted.":
    "يستطيع المساعدون قراءة الملفات في المجلدات التي تشاركها. الحفظ أو النقل أو إعادة التسمية يطلب إذنك دائمًا أولًا، ولا يُحذف أي شيء أبدًا.",
  " · not found": " · غير موجود",
  "Stop sharing": "إيقاف المشاركة",
  "Share a folder…": "مشاركة مجلد…",
};
