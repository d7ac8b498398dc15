/**
 * Arabic texts of the public site: its pages and their titles and descriptions, the sign-up
 * labels, the landing composer, the deck and the not-found page. "Quillmarsh" is a name and stays
 * in Latin letters, as do the names of the apps.
 */
export const PUBLIC_SITE_TEXTS: Readonly<Record<string, string>> = {
  // Sign-up labels and the not-found page
  "Start free": "ابدأ مجانًا",
  "Create your account": "أنشئ حسابك",
  "Page not found": "الصفحة غير موجودة",
  "This page is unavailable.": "هذه الصفحة غير متاحة.",
  "Return to Quillmarsh": "العودة إلى Quillmarsh",

  // Header and footer of every page
  "Main navigation": "التنقل الرئيسي",
  "Platform": "المنصة",
  "Security": "الأمان",
  "Contact": "تواصل معنا",
  "A governed team of AI assistants for your business.": "فريق محكوم من مساعدي الذكاء الاصطناعي لأعمالك.",
  "Product": "المنتج",
  "Legal": "الشؤون القانونية",
  "Acceptable use": "الاستخدام المقبول",
  "Cookies": "ملفات تعريف الارتباط",
  "Download for Mac": "التنزيل لأجهزة Mac",
  "Download for Windows": "التنزيل لنظام Windows",

  // Home page
  "Quillmarsh · A governed team of AI assistants": "Quillmarsh · فريق محكوم من مساعدي الذكاء الاصطناعي",
  "AI assistants for marketing, CRM, social, delivery and your website, acting only through the tools you allow, with your approval where it matters.":
    "مساعدو ذكاء اصطناعي للتسويق وإدارة علاقات العملاء والتواصل الاجتماعي والتنفيذ وموقعك الإلكتروني، يعملون فقط عبر الأدوات التي تسمح بها، وبموافقتك حيث يهم الأمر.",
  "A governed team of AI assistants": "فريق محكوم من مساعدي الذكاء الاصطناعي",
  "Assistants that do the work, with you in charge": "مساعدون ينجزون العمل، والقرار بيدك",
  "Quillmarsh gives your organisation assistants for marketing, CRM, social, delivery and your website. They work in the apps you already use, and every action they take passes one governed path.":
    "يمنح Quillmarsh مؤسستك مساعدين للتسويق وإدارة علاقات العملاء والتواصل الاجتماعي والتنفيذ وموقعك الإلكتروني. يعملون في التطبيقات التي تستخدمها بالفعل، وكل إجراء يتخذونه يمر عبر مسار واحد محكوم.",
  "See how it works": "اطّلع على طريقة العمل",
  "What should your assistants do first?": "ما أول ما يجب أن ينجزه مساعدوك؟",
  "For example: draft a follow-up to the leads from last week": "مثال: اكتب رسالة متابعة للعملاء المحتملين من الأسبوع الماضي",
  "Assistant": "المساعد",
  "Delivery": "التنفيذ",
  "Website": "الموقع الإلكتروني",
  "Hand it to an assistant": "سلّمها إلى مساعد",
  "Describe the task first.": "صف المهمة أولًا.",
  "An assistant connecting to mail, calendar and CRM": "مساعد يتصل بالبريد والتقويم ونظام إدارة علاقات العملاء",
  "Connect your tools": "اربط أدواتك",
  "Connect mail, calendars, CRM, chat and more. Each assistant uses only the tools you grant it.":
    "اربط البريد والتقويمات وإدارة علاقات العملاء والمحادثات وغيرها. لا يستخدم كل مساعد إلا الأدوات التي تمنحه إياها.",
  "A task handed to an assistant": "مهمة مسلّمة إلى مساعد",
  "Delegate the work": "فوّض العمل",
  "Ask in plain words. The assistant plans, drafts and acts through named tools, and shows you each step.":
    "اطلب بكلمات بسيطة. يخطط المساعد ويكتب المسودات وينفّذ عبر أدوات محددة بالاسم، ويعرض عليك كل خطوة.",
  "An action waiting for approval": "إجراء ينتظر الموافقة",
  "Approve what matters": "وافق على ما يهم",
  "Actions that need your say wait for your approval before anything is sent.": "الإجراءات التي تحتاج إلى رأيك تنتظر موافقتك قبل إرسال أي شيء.",
  "Your day, planned": "يومك، مخطط له",
  "Every morning each person gets a day brief, and every night a plan for the next day, built from the sources they have connected.":
    "يحصل كل شخص كل صباح على موجز ليومه، وكل مساء على خطة لليوم التالي، مبنية من المصادر التي ربطها.",
  "Governed by design": "محكوم من الأساس",
  "Allow, deny or ask for approval, for each tool and each assistant.": "اسمح أو امنع أو اطلب الموافقة، لكل أداة ولكل مساعد.",
  "Connection credentials are stored encrypted.": "بيانات اعتماد الاتصالات مخزنة مشفّرة.",
  "Every tool call is recorded in a tamper-evident audit log.": "يُسجَّل كل استدعاء أداة في سجل تدقيق يكشف أي تلاعب.",
  "Each organisation's data is kept apart in the database.": "تُحفظ بيانات كل مؤسسة منفصلة في قاعدة البيانات.",
  "How we keep your work safe": "كيف نحافظ على أمان عملك",
  "On your own computer too": "على جهازك أيضًا",
  "The desktop app adds shared folders, a built-in browser, voice dictation and code workspaces, with the same approvals.":
    "يضيف تطبيق سطح المكتب المجلدات المشتركة ومتصفحًا مدمجًا والإملاء الصوتي ومساحات عمل للبرمجة، مع الموافقات نفسها.",
  "Start with one assistant and one task.": "ابدأ بمساعد واحد ومهمة واحدة.",

  // Platform page
  "Platform · Quillmarsh": "المنصة · Quillmarsh",
  "How Quillmarsh assistants work: areas, tools, approvals, memory, daily planning and onboarding.":
    "كيف يعمل مساعدو Quillmarsh: المجالات والأدوات والموافقات والذاكرة والتخطيط اليومي والإعداد.",
  "One team of assistants, one governed path": "فريق واحد من المساعدين، ومسار واحد محكوم",
  "Each assistant has an area of work. It answers with the help of AI models and acts only through named, typed tools that your organisation grants.":
    "لكل مساعد مجال عمل. يجيب بمساعدة نماذج الذكاء الاصطناعي ولا ينفّذ إلا عبر أدوات محددة بالاسم والنوع تمنحها مؤسستك.",
  "Assistant areas": "مجالات المساعدين",
  "Campaigns, newsletters and follow-ups.": "الحملات والنشرات البريدية والمتابعات.",
  "Contacts, deals and the notes that go with them.": "جهات الاتصال والصفقات والملاحظات المرتبطة بها.",
  "Posts drafted, scheduled and published.": "منشورات تُكتب وتُجدول وتُنشر.",
  "Projects, tasks and time tracking.": "المشاريع والمهام وتتبع الوقت.",
  "Your site and its code.": "موقعك وشيفرته البرمجية.",
  "Tools you grant": "أدوات تمنحها أنت",
  "Assistants reach mail, calendars, CRM, chat, scheduling, project tracking, social posting, code hosting and time tracking through the connections you make. For each tool, your organisation decides whether it is allowed, denied or needs approval.":
    "يصل المساعدون إلى البريد والتقويمات وإدارة علاقات العملاء والمحادثات والجدولة وتتبع المشاريع والنشر على وسائل التواصل واستضافة الشيفرة وتتبع الوقت عبر الاتصالات التي تنشئها. وتقرر مؤسستك لكل أداة هل هي مسموحة أم ممنوعة أم تحتاج إلى موافقة.",
  "Approvals in the conversation": "الموافقات داخل المحادثة",
  "When a tool call needs approval, the assistant stops and waits. The person who may decide approves or rejects it in the conversation, and the work carries on from there.":
    "عندما يحتاج استدعاء أداة إلى موافقة، يتوقف المساعد وينتظر. يوافق عليه صاحب الصلاحية أو يرفضه داخل المحادثة، ويستمر العمل من هناك.",
  "Assistants keep business, assistant and personal memory, so they do not ask for the same facts twice. You can see and change what they remember.":
    "يحتفظ المساعدون بذاكرة للأعمال وللمساعد وذاكرة شخصية، فلا يسألون عن المعلومات نفسها مرتين. ويمكنك الاطلاع على ما يتذكرونه وتغييره.",
  "Daily planning and routines": "التخطيط اليومي والمهام الروتينية",
  "Each person gets a day brief every morning and a plan for the next day every night. Routines you approve run on schedule, and one assistant can hand work to another.":
    "يحصل كل شخص على موجز ليومه كل صباح وعلى خطة لليوم التالي كل مساء. وتعمل المهام الروتينية التي توافق عليها في موعدها، ويمكن لمساعد أن يسلّم العمل إلى مساعد آخر.",
  "Guided onboarding": "إعداد موجَّه",
  "A new organisation is set up in a conversation. Quillmarsh reads your public website and proposes an assessment of your business that cites its sources, for you to confirm.":
    "تُعَدّ المؤسسة الجديدة من خلال محادثة. يقرأ Quillmarsh موقعك الإلكتروني العام ويقترح تقييمًا لأعمالك يستشهد بمصادره، لتؤكده أنت.",
  "Learning from results": "التعلّم من النتائج",
  "Assistants learn which outbound messages get replies, and use that in the next draft.": "يتعلّم المساعدون أي الرسائل الصادرة تتلقى ردودًا، ويستفيدون من ذلك في المسودة التالية.",

  // Privacy
  "Privacy · Quillmarsh": "الخصوصية · Quillmarsh",
  "How Quillmarsh handles personal data.": "كيف يتعامل Quillmarsh مع البيانات الشخصية.",
  "What Quillmarsh keeps about you and your organisation, and why.": "ما يحتفظ به Quillmarsh عنك وعن مؤسستك، ولماذا.",
  "What we keep": "ما نحتفظ به",
  "Your account: your name, your e-mail address and a hash of your password, if you set one.": "حسابك: اسمك وعنوان بريدك الإلكتروني وتجزئة لكلمة مرورك إن عيّنت واحدة.",
  "Your organisation's work: conversations, memory, settings, approvals and the audit log.": "عمل مؤسستك: المحادثات والذاكرة والإعدادات والموافقات وسجل التدقيق.",
  "Connections: the credentials of the apps you connect, stored encrypted.": "الاتصالات: بيانات اعتماد التطبيقات التي تربطها، مخزنة مشفّرة.",
  "Diagnostics: reports of failures that carry error codes, not the content of your work.": "التشخيصات: تقارير عن الأعطال تحمل رموز الأخطاء، لا محتوى عملك.",
  "How it is used": "كيف تُستخدم",
  "Your data is used to run the service for your organisation: to answer in conversations, to carry out the tool calls you allow and to prepare your day plans.":
    "تُستخدم بياناتك لتشغيل الخدمة لمؤسستك: للرد في المحادثات، وتنفيذ استدعاءات الأدوات التي تسمح بها، وإعداد خطط يومك.",
  "Conversation text is sent to the AI model provider that answers it.": "يُرسَل نص المحادثة إلى مزوّد نموذج الذكاء الاصطناعي الذي يجيب عنه.",
  "Who can see it": "من يمكنه الاطلاع عليها",
  "Each organisation's data is kept apart in the database. Within an organisation, what a person may see and do follows their role.":
    "تُحفظ بيانات كل مؤسسة منفصلة في قاعدة البيانات. وداخل المؤسسة، يتبع ما يمكن للشخص رؤيته وفعله دوره فيها.",
  "Your choices": "خياراتك",
  "You can disconnect an app at any time, and change or remove what the assistants remember. To ask for a copy of your data or its deletion, contact us.":
    "يمكنك فصل أي تطبيق في أي وقت، وتغيير ما يتذكره المساعدون أو حذفه. لطلب نسخة من بياناتك أو حذفها، تواصل معنا.",

  // Terms
  "Terms · Quillmarsh": "الشروط · Quillmarsh",
  "The terms for using Quillmarsh.": "شروط استخدام Quillmarsh.",
  "Terms of service": "شروط الخدمة",
  "Using the service": "استخدام الخدمة",
  "You may use Quillmarsh for your organisation's work, within these terms and the acceptable use policy.":
    "يمكنك استخدام Quillmarsh لعمل مؤسستك، ضمن هذه الشروط وسياسة الاستخدام المقبول.",
  "You are responsible for the apps you connect and for the actions you allow or approve.": "أنت مسؤول عن التطبيقات التي تربطها وعن الإجراءات التي تسمح بها أو توافق عليها.",
  "Your content": "محتواك",
  "Your organisation's content stays yours.": "يبقى محتوى مؤسستك ملكًا لها.",
  "Assistants and their actions": "المساعدون وإجراءاتهم",
  "Assistants can make mistakes. Review what they prepare, and keep approval on for actions that matter to you.":
    "قد يخطئ المساعدون. راجع ما يعدّونه، وأبقِ الموافقة مطلوبة للإجراءات التي تهمك.",
  "Changes": "التغييرات",
  "We may update these terms. When we do, this page shows the new terms.": "قد نحدّث هذه الشروط. وعندها تعرض هذه الصفحة الشروط الجديدة.",

  // Refunds
  "Refunds · Quillmarsh": "الاسترداد · Quillmarsh",
  "How to raise a question about a charge.": "كيف تستفسر عن رسوم.",
  "Questions about a charge": "استفسارات عن الرسوم",
  "If you believe you were charged in error, contact us with the details of the charge and the organisation it belongs to.":
    "إذا كنت تعتقد أنك حُمّلت رسومًا عن طريق الخطأ، فتواصل معنا مع تفاصيل الرسوم والمؤسسة التي تخصها.",
  "Credits pay for AI model use and connector use. Your credit balance and its history are shown in the console.":
    "تُدفع بالأرصدة تكاليف استخدام نماذج الذكاء الاصطناعي والموصلات. ويظهر رصيدك وسجله في وحدة التحكم.",

  // Acceptable use
  "Acceptable use · Quillmarsh": "الاستخدام المقبول · Quillmarsh",
  "What Quillmarsh may not be used for.": "ما لا يجوز استخدام Quillmarsh فيه.",
  "Not allowed": "غير مسموح",
  "Sending spam or messages to people who have not agreed to hear from you.": "إرسال رسائل مزعجة أو رسائل إلى أشخاص لم يوافقوا على تلقي رسائلك.",
  "Collecting people's contact details to prospect them without their consent.": "جمع بيانات اتصال الأشخاص لاستهدافهم تسويقيًا دون موافقتهم.",
  "Breaking the law, or the terms of the apps you connect.": "مخالفة القانون أو شروط التطبيقات التي تربطها.",
  "Trying to get around approvals, permissions or another organisation's boundaries.": "محاولة الالتفاف على الموافقات أو الصلاحيات أو حدود مؤسسة أخرى.",
  "What happens": "ما الذي يحدث",
  "We may suspend an account that breaks this policy.": "قد نعلّق الحساب الذي يخالف هذه السياسة.",

  // Cookies
  "Cookies · Quillmarsh": "ملفات تعريف الارتباط · Quillmarsh",
  "The cookies and browser storage Quillmarsh uses.": "ملفات تعريف الارتباط وتخزين المتصفح التي يستخدمها Quillmarsh.",
  "The site": "الموقع",
  "This site sets no cookies of its own.": "لا يضع هذا الموقع أي ملفات تعريف ارتباط خاصة به.",
  "The console": "وحدة التحكم",
  "Signing in sets one session cookie. It cannot be read by scripts and is sent only to Quillmarsh.":
    "يضع تسجيل الدخول ملف تعريف ارتباط واحدًا للجلسة. لا يمكن للبرامج النصية قراءته ولا يُرسَل إلا إلى Quillmarsh.",
  "The console keeps your language and theme choices in your browser's storage.": "تحفظ وحدة التحكم اختياراتك للغة والمظهر في تخزين متصفحك.",

  // Security
  "Security · Quillmarsh": "الأمان · Quillmarsh",
  "How Quillmarsh keeps your organisation's work safe.": "كيف يحافظ Quillmarsh على أمان عمل مؤسستك.",
  "One governed path": "مسار واحد محكوم",
  "Every tool call is checked against your organisation's grants before it runs: allowed, denied or held for a person's approval.":
    "يُفحص كل استدعاء أداة مقابل صلاحيات مؤسستك قبل تنفيذه: فيُسمح به أو يُمنع أو يُعلَّق إلى أن يوافق عليه شخص.",
  "Credentials": "بيانات الاعتماد",
  "The credentials of your connections are encrypted and used only for the tool calls you allow.": "بيانات اعتماد اتصالاتك مشفّرة ولا تُستخدم إلا لاستدعاءات الأدوات التي تسمح بها.",
  "Every tool call and decision is recorded in an audit log whose entries are chained by hashes, so a changed or missing entry shows.":
    "يُسجَّل كل استدعاء أداة وكل قرار في سجل تدقيق ترتبط مدخلاته بسلسلة من التجزئات، فيظهر أي مدخل مُغيَّر أو مفقود.",
  "Separation": "الفصل",
  "Each organisation's data is kept apart in the database, and sign-in tokens are stored only as hashes.": "تُحفظ بيانات كل مؤسسة منفصلة في قاعدة البيانات، ولا تُخزَّن رموز تسجيل الدخول إلا في صورة تجزئات.",
  "Reporting a problem": "الإبلاغ عن مشكلة",
  "If you find a security problem, please tell us through the contact page.": "إذا وجدت مشكلة أمنية، فأبلغنا بها من خلال صفحة التواصل.",

  // Contact
  "Contact · Quillmarsh": "تواصل معنا · Quillmarsh",
  "How to reach the Quillmarsh team.": "كيف تصل إلى فريق Quillmarsh.",
  "Questions about Quillmarsh, early access or your account?": "لديك أسئلة عن Quillmarsh أو الوصول المبكر أو حسابك؟",
  "Already using Quillmarsh": "تستخدم Quillmarsh بالفعل",
  "Sign in and ask your organisation's administrator first: they manage members, connections and approvals.":
    "سجّل الدخول واسأل مسؤول مؤسستك أولًا: فهو من يدير الأعضاء والاتصالات والموافقات.",
  "New to Quillmarsh": "جديد على Quillmarsh",
  "Request access with your work e-mail address.": "اطلب الوصول باستخدام بريدك الإلكتروني للعمل.",

  // Regional page
  "Quillmarsh in Saudi Arabia": "Quillmarsh في المملكة العربية السعودية",
  "A governed team of AI assistants that works in Arabic and English.": "فريق محكوم من مساعدي الذكاء الاصطناعي يعمل بالعربية والإنجليزية.",
  "Assistants that work in Arabic and English": "مساعدون يعملون بالعربية والإنجليزية",
  "The console, the assistants' messages and this site are available in Arabic, written right to left.":
    "وحدة التحكم ورسائل المساعدين وهذا الموقع متاحة بالعربية، مكتوبة من اليمين إلى اليسار.",

  // Deck
  "Quillmarsh · Deck": "Quillmarsh · العرض التقديمي",
  "The work": "العمل",
  "Follow-ups, posts, CRM updates and project notes are spread across many apps.": "المتابعات والمنشورات وتحديثات إدارة علاقات العملاء وملاحظات المشاريع موزعة على تطبيقات كثيرة.",
  "The team": "الفريق",
  "Assistants for marketing, CRM, social, delivery and your website work in the apps you already use.":
    "مساعدون للتسويق وإدارة علاقات العملاء والتواصل الاجتماعي والتنفيذ وموقعك الإلكتروني يعملون في التطبيقات التي تستخدمها بالفعل.",
  "The governed path": "المسار المحكوم",
  "Every tool call is checked against your grants, held for approval where you ask, and recorded in the audit log.":
    "يُفحص كل استدعاء أداة مقابل صلاحياتك، ويُعلَّق للموافقة حيث تطلب ذلك، ويُسجَّل في سجل التدقيق.",
  "Every day": "كل يوم",
  "A day brief each morning and a plan for the next day each night.": "موجز لليوم كل صباح وخطة لليوم التالي كل مساء.",
  "Start": "ابدأ",
  "Slide controls": "عناصر التحكم بالشرائح",
  "Previous slide": "الشريحة السابقة",
  "Next slide": "الشريحة التالية",
};
