/**
 * Arabic texts of the console's tool-call cards (tool labels, approval questions, decisions and
 * requests for shared access) and of the approvals and audit log pages.
 */
export const CONSOLE_APPROVAL_TEXTS: Readonly<Record<string, string>> = {
  // Tool labels
  "Read YouTube transcript": "قراءة نص فيديو YouTube",
  "Check connected apps": "التحقق من التطبيقات المرتبطة",
  "Connect an app": "ربط تطبيق",
  "Create a downloadable file": "إنشاء ملف قابل للتنزيل",
  "Read an attachment": "قراءة مرفق",
  "Find attachments": "البحث عن المرفقات",
  "Search Gmail": "البحث في Gmail",
  "Read a Gmail message": "قراءة رسالة في Gmail",
  "Draft email in Gmail": "كتابة مسودة بريد في Gmail",
  "Send email from Gmail": "إرسال بريد من Gmail",
  "Search Outlook": "البحث في Outlook",
  "Read an Outlook message": "قراءة رسالة في Outlook",
  "Draft email in Outlook": "كتابة مسودة بريد في Outlook",
  "Send email from Outlook": "إرسال بريد من Outlook",
  "Search HubSpot contacts": "البحث في جهات اتصال HubSpot",
  "Create or update HubSpot contact": "إنشاء جهة اتصال في HubSpot أو تحديثها",
  "Add note in HubSpot": "إضافة ملاحظة في HubSpot",
  "Look up Brevo contact": "البحث عن جهة اتصال في Brevo",
  "Create or update Brevo contact": "إنشاء جهة اتصال في Brevo أو تحديثها",
  "Create Calendly booking link": "إنشاء رابط حجز في Calendly",
  "Search Jira issues": "البحث في مهام Jira",
  "Read Jira issue": "قراءة مهمة Jira",
  "Comment on Jira issue": "التعليق على مهمة Jira",
  "Find Jira projects": "البحث عن مشاريع Jira",
  "Read Jira project": "قراءة مشروع Jira",
  "Check Jira permissions": "التحقق من صلاحيات Jira",
  "Find Jira issue types": "البحث عن أنواع مهام Jira",
  "Check required Jira fields": "التحقق من حقول Jira المطلوبة",
  "Check editable Jira fields": "التحقق من حقول Jira القابلة للتعديل",
  "Find Jira assignees": "البحث عن المكلّفين في Jira",
  "Create Jira issue": "إنشاء مهمة في Jira",
  "Edit Jira issue": "تعديل مهمة Jira",
  "Find Jira workflow transitions": "البحث عن انتقالات سير العمل في Jira",
  "Change Jira issue status": "تغيير حالة مهمة Jira",
  "Find Jira boards": "البحث عن لوحات Jira",
  "Read Jira board": "قراءة لوحة Jira",
  "Find Jira sprints": "البحث عن سباقات Jira",
  "Read Jira sprint": "قراءة سباق Jira",
  "Create Jira sprint": "إنشاء سباق في Jira",
  "Update Jira sprint": "تحديث سباق Jira",
  "Move issues into Jira sprint": "نقل المهام إلى سباق Jira",
  "Move issues to Jira backlog": "نقل المهام إلى قائمة انتظار Jira",
  "Read Jira administration settings": "قراءة إعدادات إدارة Jira",
  "Create Jira project": "إنشاء مشروع في Jira",
  "Update Jira project": "تحديث مشروع Jira",
  "Create private Jira filter": "إنشاء عامل تصفية خاص في Jira",
  "Create Jira board": "إنشاء لوحة في Jira",
  "Create Jira permission scheme": "إنشاء مخطط صلاحيات في Jira",
  "Grant Jira permission": "منح صلاحية في Jira",
  "Revoke Jira permission": "سحب صلاحية في Jira",
  "Change project permission scheme": "تغيير مخطط صلاحيات المشروع",
  "Create Jira workflow scheme": "إنشاء مخطط سير عمل في Jira",
  "Update Jira workflow scheme": "تحديث مخطط سير العمل في Jira",
  "Publish Jira workflow scheme": "نشر مخطط سير العمل في Jira",
  "Change project workflow scheme": "تغيير مخطط سير عمل المشروع",
  "Add Jira workflow transition": "إضافة انتقال إلى سير العمل في Jira",
  "Post to Slack": "النشر في Slack",
  "Publish social post": "نشر منشور على وسائل التواصل",
  "Look in a folder": "البحث في مجلد",
  "Read a file": "قراءة ملف",
  "Search your files": "البحث في ملفاتك",
  "Save a file": "حفظ ملف",
  "Move or rename a file": "نقل ملف أو إعادة تسميته",
  "Get the website code": "جلب شيفرة الموقع",
  "List code workspaces": "عرض مساحات عمل الشيفرة",
  "Look through the code": "تصفّح الشيفرة",
  "Read a code file": "قراءة ملف شيفرة",
  "Search the code": "البحث في الشيفرة",
  "Edit a code file": "تعديل ملف شيفرة",
  "Review the changes": "مراجعة التغييرات",
  "Build and test (sandboxed, offline)": "البناء والاختبار (في بيئة معزولة دون اتصال)",
  "Run with internet access (sandboxed)": "التشغيل مع الوصول إلى الإنترنت (في بيئة معزولة)",
  "Send changes for review (pull request)": "إرسال التغييرات للمراجعة (طلب دمج)",
  "Check the preview": "التحقق من المعاينة",
  "Publish to the live website": "النشر على الموقع المباشر",
  "Check what I remember": "التحقق مما أتذكره",
  "Remember this": "تذكّر هذا",
  "Suggest a business fact (admin confirms)": "اقتراح معلومة عن النشاط التجاري (يؤكدها المسؤول)",
  "Open a web page": "فتح صفحة ويب",
  "Read the web page": "قراءة صفحة الويب",
  "Follow a link": "اتباع رابط",
  "Fill in a form field": "تعبئة حقل في نموذج",
  "Click a button on the page": "النقر على زر في الصفحة",

  // Approval questions
  "This action leaves your company. Approve it?": "هذا الإجراء يخرج من شركتك. هل توافق عليه؟",
  "Create this issue in Jira with the fields shown?": "هل تريد إنشاء هذه المهمة في Jira بالحقول المعروضة؟",
  "Apply these changes to the Jira issue?": "هل تريد تطبيق هذه التغييرات على مهمة Jira؟",
  "Change this issue’s workflow status?": "هل تريد تغيير حالة سير العمل لهذه المهمة؟",
  "Create this future sprint on the selected Jira board?": "هل تريد إنشاء هذا السباق القادم على لوحة Jira المحددة؟",
  "Apply these sprint changes, including any start or completion shown?":
    "هل تريد تطبيق تغييرات السباق هذه، بما في ذلك أي بدء أو إكمال معروض؟",
  "Move these issues into the selected sprint?": "هل تريد نقل هذه المهام إلى السباق المحدد؟",
  "Remove these issues from their current sprint and move them to the backlog?":
    "هل تريد إزالة هذه المهام من سباقها الحالي ونقلها إلى قائمة الانتظار؟",
  "Create this Jira Software project?": "هل تريد إنشاء مشروع Jira Software هذا؟",
  "Change these Jira project settings?": "هل تريد تغيير إعدادات مشروع Jira هذه؟",
  "Create this board using the selected filter? Its visibility follows the filter.":
    "هل تريد إنشاء هذه اللوحة باستخدام عامل التصفية المحدد؟ تتبع إمكانية رؤيتها عامل التصفية.",
  "Create this private Jira filter?": "هل تريد إنشاء عامل تصفية Jira الخاص هذا؟",
  "Create an empty permission scheme? It must be configured before use.":
    "هل تريد إنشاء مخطط صلاحيات فارغ؟ يجب إعداده قبل استخدامه.",
  "Grant this permission? It affects every project using this shared scheme.":
    "هل تريد منح هذه الصلاحية؟ تؤثر في كل مشروع يستخدم هذا المخطط المشترك.",
  "Revoke this permission? People may lose access in every project using this scheme.":
    "هل تريد سحب هذه الصلاحية؟ قد يفقد أشخاص وصولهم في كل مشروع يستخدم هذا المخطط.",
  "Replace this project’s permission scheme? This changes who can access it.":
    "هل تريد استبدال مخطط صلاحيات هذا المشروع؟ يغيّر هذا من يمكنه الوصول إليه.",
  "Create this workflow scheme and issue-type mapping?": "هل تريد إنشاء مخطط سير العمل هذا وربط أنواع المهام؟",
  "Change this workflow scheme? Active schemes are saved as drafts for separate publication.":
    "هل تريد تغيير مخطط سير العمل هذا؟ تُحفظ المخططات النشطة كمسودات لنشرها على حدة.",
  "Publish this draft to every project using the scheme, including the shown status migrations?":
    "هل تريد نشر هذه المسودة في كل مشروع يستخدم المخطط، بما في ذلك عمليات ترحيل الحالات المعروضة؟",
  "Switch this project’s workflows, including the shown issue status migrations?":
    "هل تريد تبديل سير عمل هذا المشروع، بما في ذلك عمليات ترحيل حالات المهام المعروضة؟",
  "Add this transition to the shared workflow? It affects all projects using it.":
    "هل تريد إضافة هذا الانتقال إلى سير العمل المشترك؟ يؤثر في كل المشاريع التي تستخدمه.",
  "This publishes the change to the live website (merges the pull request). Approve?":
    "سينشر هذا التغيير على الموقع المباشر (يدمج طلب الدمج). هل توافق؟",
  "This sends the changes to GitHub as a pull request for review. Approve?":
    "سيرسل هذا التغييرات إلى GitHub كطلب دمج للمراجعة. هل توافق؟",
  "This runs code in the sandbox with internet access (e.g. installing packages). Approve?":
    "سيشغّل هذا شيفرة في البيئة المعزولة مع الوصول إلى الإنترنت (مثل تثبيت الحزم). هل توافق؟",
  "This clicks a button on the page, which may submit a form. Approve?": "سينقر هذا على زر في الصفحة، وقد يرسل نموذجًا. هل توافق؟",
  "This saves a file on your computer. Approve?": "سيحفظ هذا ملفًا على جهازك. هل توافق؟",
  "This moves or renames a file on your computer. Approve?": "سينقل هذا ملفًا على جهازك أو يعيد تسميته. هل توافق؟",

  // Tool-call card
  "executing": "قيد التنفيذ",
  "unknown": "غير معروف",
  "No details": "لا توجد تفاصيل",
  "This is a shared account or resource. Ask your organization admin for access.":
    "هذا حساب أو مورد مشترك. اطلب الوصول من مسؤول مؤسستك.",
  "Request access": "طلب الوصول",
  "Your admin has been notified. Return here after approval to continue.": "تم إبلاغ المسؤول. عُد إلى هنا بعد الموافقة للمتابعة.",
  "This connected account needs approval in your cloud organisation. A person with approval permission can review it there.":
    "يحتاج هذا الحساب المرتبط إلى موافقة في مؤسستك السحابية. يمكن لشخص لديه صلاحية الموافقة مراجعته هناك.",
  "Open cloud approvals": "فتح الموافقات السحابية",
  "This chat continues after the cloud decision.": "تستمر هذه المحادثة بعد القرار في السحابة.",
  "Reject": "رفض",
  "No": "لا",
  "Edit email": "تعديل البريد",
  "Approve": "موافقة",
  "Yes, send": "نعم، أرسل",
  "Approve & always allow": "موافقة والسماح دائمًا",
  "Future matching actions for this assistant and account. Manage in Approvals.":
    "الإجراءات المطابقة المستقبلية لهذا المساعد وهذا الحساب. أدِرها في الموافقات.",
  "Always allow applies to matching actions for this assistant and account. Manage it in Approvals.":
    "ينطبق السماح الدائم على الإجراءات المطابقة لهذا المساعد وهذا الحساب. أدِره في الموافقات.",
  "Repeat this daily? Review the suggested routine on Home →": "تكرار هذا يوميًا؟ راجع الروتين المقترح في الصفحة الرئيسية ←",

  // Approvals page
  "Waiting": "بانتظار القرار",
  "History": "السجل",
  "Nothing waiting. Your AI workforce is up to date.": "لا شيء بانتظار القرار. فريق الذكاء الاصطناعي لديك محدَّث.",
  // {0} is the tool name, as stored.
  "Access request · {0}": "طلب وصول · {0}",
  "Update shared memory": "تحديث الذاكرة المشتركة",
  "by": "بواسطة",
  "This grants access to the listed resource and action. Sending or publishing still needs approval. Existing restrictions must be reviewed in":
    "يمنح هذا الوصول إلى المورد والإجراء المذكورين. يظل الإرسال أو النشر بحاجة إلى موافقة. يجب مراجعة القيود الحالية في",
  "An authorised approver must decide in your cloud organisation. This action resumes after that decision.":
    "يجب أن يتخذ موافِق مخوَّل القرار في مؤسستك السحابية. يُستأنف هذا الإجراء بعد ذلك القرار.",
  "Save approval for this assistant, account, action and the same resource or recipients. Existing limits and permissions still apply.":
    "احفظ الموافقة لهذا المساعد والحساب والإجراء والمورد أو المستلمين أنفسهم. تظل الحدود والصلاحيات الحالية سارية.",
  "Saved approvals": "الموافقات المحفوظة",
  "Matching actions can run without asking again. Each rule belongs to one person, assistant, account and action. Permissions and daily limits still apply.":
    "يمكن تنفيذ الإجراءات المطابقة دون السؤال مجددًا. تخص كل قاعدة شخصًا ومساعدًا وحسابًا وإجراءً واحدًا. تظل الصلاحيات والحدود اليومية سارية.",
  // {0} is the list of e-mail addresses.
  " · Recipients: {0}": " · المستلمون: {0}",
  // {0} is the JSON text of the identifying arguments.
  " · Targets: {0}": " · الأهداف: {0}",
  "Ask again": "اسأل مجددًا",
  "No saved approvals.": "لا توجد موافقات محفوظة.",
  "Tip: change what needs approval under": "نصيحة: غيّر ما يحتاج إلى موافقة من",

  // Audit log page
  "Audit chain verified: no entries changed or removed.": "تم التحقق من سلسلة التدقيق: لم يُغيَّر أي إدخال أو يُحذف.",
  // {0} is the sequence number of the first broken entry.
  "Audit chain broken at entry {0}.": "سلسلة التدقيق مكسورة عند الإدخال {0}.",
  "When": "الوقت",
  "Action": "الإجراء",
  "Actor": "المنفِّذ",
  "Details": "التفاصيل",
};
