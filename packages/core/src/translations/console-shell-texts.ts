/**
 * Arabic texts of the console's frame: the API client's fallback messages, the app shell and its
 * sidebar, the update banner, status labels, the chat areas, the hand-off of a task from the public
 * site, and the sign-in, sign-up, invitation and early-access pages.
 */
export const CONSOLE_SHELL_TEXTS: Readonly<Record<string, string>> = {
  // API client
  "Check the required fields and try again.": "تحقق من الحقول المطلوبة ثم حاول مرة أخرى.",
  "Sign in again to continue.": "سجّل الدخول مرة أخرى للمتابعة.",
  "You do not have permission to perform this action.": "ليست لديك صلاحية لتنفيذ هذا الإجراء.",
  "The requested item could not be found.": "تعذّر العثور على العنصر المطلوب.",
  "This item changed. Refresh and try again.": "تغيّر هذا العنصر. حدّث الصفحة ثم حاول مرة أخرى.",
  "Too many requests. Try again shortly.": "طلبات كثيرة جدًا. حاول مرة أخرى بعد قليل.",
  "The request could not be completed. Try again.": "تعذّر إكمال الطلب. حاول مرة أخرى.",
  // {0} is the HTTP status number.
  "Request failed ({0})": "فشل الطلب ({0})",
  "Failed to fetch": "تعذّر الاتصال بالخادم",

  // App shell
  "Quillmarsh": "Quillmarsh",
  "Loading…": "جارٍ التحميل…",
  "Close menu": "إغلاق القائمة",
  "Open menu": "فتح القائمة",
  "Organisation": "المؤسسة",
  "+ New organisation": "+ مؤسسة جديدة",
  "New organisation": "مؤسسة جديدة",
  "Home": "الرئيسية",
  "New chat": "محادثة جديدة",
  "Custom agent": "وكيل مخصص",
  "Approvals": "الموافقات",
  "Connections": "الاتصالات",
  "Agents & permissions": "الوكلاء والصلاحيات",
  "Team": "الفريق",
  "Audit log": "سجل التدقيق",
  "Credits": "الأرصدة",
  "Desktop app": "تطبيق سطح المكتب",
  "AI models": "نماذج الذكاء الاصطناعي",
  "Settings": "الإعدادات",
  "Platform admin": "إدارة المنصة",
  "Models & routing": "النماذج والتوجيه",
  "Early access": "الوصول المبكر",
  "Platform learnings": "دروس المنصة",
  "Sign out": "تسجيل الخروج",
  "Opening code workspace…": "جارٍ فتح مساحة عمل الشيفرة…",
  "Onboarding": "الإعداد",
  "Connector credits": "أرصدة الموصلات",
  "Diagnostics": "التشخيص",
  "Device sign-in": "تسجيل دخول الجهاز",
  "Code workspace": "مساحة عمل الشيفرة",
  "Voice": "الصوت",

  // Update banner
  "An app update is available.": "يتوفر تحديث للتطبيق.",
  "Reload for the latest features. Finish or copy unsaved work first.": "أعد التحميل للحصول على أحدث الميزات. أنهِ العمل غير المحفوظ أو انسخه أولًا.",
  "Reload app": "إعادة تحميل التطبيق",

  // Status labels
  "active": "نشط",
  "succeeded": "نجح",
  "approved": "تمت الموافقة",
  "pending": "قيد الانتظار",
  "approval required": "تتطلب موافقة",
  "waiting approval": "بانتظار الموافقة",
  "running": "قيد التشغيل",
  "denied": "مرفوض",
  "rejected": "مرفوض",
  "failed": "فشل",
  "revoked": "ملغى",
  "expired": "منتهي الصلاحية",

  // Chat areas
  "Marketing": "التسويق",
  "Plan opt-in campaigns, keep customer records current, and draft replies and follow-ups for existing contacts.":
    "خطّط لحملات بموافقة المشتركين، وحافظ على سجلات العملاء محدّثة، واكتب مسودات الردود والمتابعات لجهات الاتصال الحالية.",
  "Draft replies to this week’s customer enquiries in my inbox": "اكتب مسودات ردود على استفسارات العملاء هذا الأسبوع في بريدي الوارد",
  "Plan a newsletter for our opted-in subscribers": "خطّط لنشرة بريدية لمشتركينا الذين وافقوا على تلقيها",
  "Look up everyone from Analytical Engines in the CRM": "ابحث عن كل من ينتمي إلى Analytical Engines في نظام إدارة العملاء",
  "Social Media": "وسائل التواصل الاجتماعي",
  "Write, schedule and publish posts on your connected accounts.": "اكتب المنشورات وجدولها وانشرها على حساباتك المتصلة.",
  "Write a LinkedIn post announcing our new AI workforce product": "اكتب منشورًا على LinkedIn يعلن عن منتجنا الجديد لفريق العمل بالذكاء الاصطناعي",
  "Turn this into a short X thread: we cut onboarding time by 40%": "حوّل هذا إلى سلسلة قصيرة على X: خفّضنا وقت الإعداد بنسبة 40%",
  "Schedule a LinkedIn post for Monday 9am about our case study": "جدول منشورًا على LinkedIn يوم الاثنين الساعة 9 صباحًا عن دراسة الحالة الخاصة بنا",
  "Project Management": "إدارة المشاريع",
  "Track project work, flag what’s overdue and update the team.": "تابع أعمال المشاريع، ونبّه إلى ما تأخر، وأطلع الفريق على المستجدات.",
  "What is overdue in the OPS project?": "ما المتأخر في مشروع OPS؟",
  "Post a delivery summary to #delivery": "انشر ملخص التسليم في #delivery",
  "Comment on OPS-12 that the client approved the checklist": "علّق على OPS-12 بأن العميل وافق على قائمة التحقق",
  "Software Engineer": "مهندس البرمجيات",
  "Build software, fix bugs, test code and prepare changes for your approval.": "ابنِ البرمجيات، وأصلح الأخطاء، واختبر الشيفرة، وجهّز التغييرات لموافقتك.",
  "Change the homepage heading on acme-agency/acme-website to “Anvils for every job”":
    "غيّر عنوان الصفحة الرئيسية في acme-agency/acme-website إلى “Anvils for every job”",
  "Fix any broken links on the Acme website and send me a preview": "أصلح أي روابط معطلة في موقع Acme وأرسل لي معاينة",
  "Add a contact section with our phone number to the Acme homepage": "أضف قسمًا للتواصل يتضمن رقم هاتفنا إلى الصفحة الرئيسية لموقع Acme",
  "Conversation": "محادثة",

  // Task handed over by the public site
  "Preparing your task…": "جارٍ تجهيز مهمتك…",
  "Keep a copy of your task": "احتفظ بنسخة من مهمتك",
  "This browser cannot save the draft during sign-in. Copy it, then paste it into your workspace. Nothing has been started.":
    "لا يستطيع هذا المتصفح حفظ المسودة أثناء تسجيل الدخول. انسخها ثم الصقها في مساحة عملك. لم يبدأ أي شيء بعد.",
  "Your task to copy": "مهمتك لنسخها",
  "Continue to workspace": "المتابعة إلى مساحة العمل",

  // Sign-in layout
  "Quillmarsh homepage": "الصفحة الرئيسية لـ Quillmarsh",
  // {0} is the localised word "light" or "dark".
  "Switch to {0} mode": "التبديل إلى الوضع {0}",
  "light": "الفاتح",
  "dark": "الداكن",
  "Quillmarsh platform": "منصة Quillmarsh",
  "Abstract artwork of connected tools and an approval check mark": "رسم تجريدي لأدوات متصلة وعلامة موافقة",
  "Your AI workforce.": "فريق عملك بالذكاء الاصطناعي.",
  "Less busywork.": "أعمال روتينية أقل.",
  "More of your thing.": "وقت أكثر لما تتقنه.",
  "Connected tools. Clear approvals. Work you can follow.": "أدوات متصلة. موافقات واضحة. عمل يمكنك متابعته.",
  "Your homepage task is saved in this tab for 24 hours. Sign in to review it. Nothing runs until you press Send.":
    "مهمتك من الصفحة الرئيسية محفوظة في هذا التبويب لمدة 24 ساعة. سجّل الدخول لمراجعتها. لن يُنفَّذ شيء حتى تضغط إرسال.",
  "Legal information": "معلومات قانونية",
  "Privacy": "الخصوصية",
  "Terms": "الشروط",
  "Refunds": "الاسترداد",
  "Built by": "من تطوير",
  "Continue with Google": "المتابعة باستخدام Google",
  "or": "أو",

  // Signing in
  "Sign in": "تسجيل الدخول",
  "Welcome back to your AI workforce.": "مرحبًا بعودتك إلى فريق عملك بالذكاء الاصطناعي.",
  "Work email": "البريد الإلكتروني للعمل",
  "Password": "كلمة المرور",
  "Signing in…": "جارٍ تسجيل الدخول…",
  "New to Quillmarsh?": "جديد على Quillmarsh؟",
  "Create an account": "أنشئ حسابًا",

  // Creating an account
  "This invitation is invalid, used or expired.": "هذه الدعوة غير صالحة أو مستخدمة أو منتهية الصلاحية.",
  "Opening your workspace": "جارٍ فتح مساحة عملك",
  "Checking account access…": "جارٍ التحقق من الوصول إلى الحساب…",
  "One moment…": "لحظة من فضلك…",
  "Get early access": "احصل على وصول مبكر",
  "Your AI workforce, governed. Invitation-only for now.": "فريق عملك بالذكاء الاصطناعي، تحت الحوكمة. بالدعوة فقط حاليًا.",
  "Already have an account?": "لديك حساب بالفعل؟",
  "Set up your platform": "إعداد منصتك",
  "This first account becomes the platform administrator.": "يصبح هذا الحساب الأول مسؤول المنصة.",
  "Create your workspace": "أنشئ مساحة عملك",
  "Deploy AI employees across the tools your company already uses.": "شغّل موظفين بالذكاء الاصطناعي عبر الأدوات التي تستخدمها شركتك بالفعل.",
  "You’re invited to Quillmarsh as": "أنت مدعو إلى Quillmarsh باسم",
  "Your name": "اسمك",
  "Company": "الشركة",
  "Enter your company name to continue with Google, or create a password below.": "أدخل اسم شركتك للمتابعة باستخدام Google، أو أنشئ كلمة مرور أدناه.",
  "At least 10 characters.": "10 أحرف على الأقل.",
  "Industry (optional)": "القطاع (اختياري)",
  "e.g. software-services": "مثل software-services",
  "Create workspace": "إنشاء مساحة العمل",
  "Creating…": "جارٍ الإنشاء…",
  "By creating a workspace, you agree to the": "بإنشاء مساحة عمل، فإنك توافق على",
  "Terms of Service": "شروط الخدمة",
  "and acknowledge the": "وتقر بـ",
  "Privacy Policy": "سياسة الخصوصية",

  // Accepting an invitation
  "Invitation": "دعوة",
  // {0} is the organisation's name.
  "Join {0}": "انضم إلى {0}",
  // {0} is the role name, {1} the invited e-mail address.
  "You’ve been invited as {0} ({1}).": "تمت دعوتك بدور {0} ({1}).",
  "Your current password": "كلمة المرور الحالية",
  "Choose a password": "اختر كلمة مرور",
  "Join organisation": "الانضمام إلى المؤسسة",

  // Early access
  "Quillmarsh is invitation-only for now. Join the early-access list. Each person who joins with your link moves you up, and telling us about your team helps too.":
    "الانضمام إلى Quillmarsh بالدعوة فقط حاليًا. انضم إلى قائمة الوصول المبكر. كل شخص ينضم عبر رابطك يرفع ترتيبك، ويساعدك أيضًا أن تخبرنا عن فريقك.",
  "Team size": "حجم الفريق",
  "Choose…": "اختر…",
  "people": "أشخاص",
  "What would you hand to AI first?": "ما أول عمل ستسنده إلى الذكاء الاصطناعي؟",
  "e.g. follow up on leads and keep HubSpot up to date": "مثل متابعة العملاء المحتملين وإبقاء HubSpot محدّثًا",
  "Request early access": "اطلب الوصول المبكر",
  "Joining…": "جارٍ الانضمام…",
  "By requesting early access, you acknowledge our": "بطلبك الوصول المبكر، فإنك تقر بـ",
  "You’re invited. Use the sign-up link we sent you to create your workspace.": "أنت مدعو. استخدم رابط التسجيل الذي أرسلناه إليك لإنشاء مساحة عملك.",
  "Your place": "ترتيبك",
  "of": "من",
  "waiting": "في الانتظار",
  "Joined with your link": "انضموا عبر رابطك",
  "each one moves you up": "كل واحد منهم يرفع ترتيبك",
  "Your invite link": "رابط دعوتك",
  "Copy": "نسخ",
  "Copied": "تم النسخ",
  "Share it with colleagues and other founders. We invite people from the top of the list.":
    "شاركه مع زملائك ومؤسسين آخرين. ندعو الأشخاص من أعلى القائمة.",
};
