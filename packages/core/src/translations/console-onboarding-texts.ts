/** Arabic texts of the console's onboarding conversation page and its business assessment and sources. */
export const CONSOLE_ONBOARDING_TEXTS: Readonly<Record<string, string>> = {
  // Page and header
  "A shared starting point": "نقطة انطلاق مشتركة",
  "Your business, up to date": "نشاطك التجاري، محدَّث",
  "Let’s get to know your business.": "لنتعرّف على نشاطك التجاري.",
  "A short conversation to give every assistant the context it needs. We’ll start with your website.":
    "محادثة قصيرة تمنح كل مساعد السياق الذي يحتاجه. سنبدأ بموقعك الإلكتروني.",
  "Opening your business conversation…": "جارٍ فتح محادثة نشاطك التجاري…",
  "Business onboarding conversation": "محادثة إعداد النشاط التجاري",
  "Conversation progress": "تقدّم المحادثة",
  Focus: "التركيز",
  Ready: "جاهز",
  "Your assistants share the context you confirm. Connected account data follows your organization’s permissions.":
    "يتشارك مساعدوك السياق الذي تؤكده. وتخضع بيانات الحسابات المرتبطة لصلاحيات مؤسستك.",

  // Reset
  "Reset business setup": "إعادة ضبط إعداد النشاط التجاري",
  "Start this organization’s onboarding from scratch?": "هل تريد بدء إعداد هذه المؤسسة من جديد؟",
  "This clears its saved business profile, brand, goals and onboarding conversations, and pauses the marketing plan created during setup. Chats, connected accounts and other saved notes are kept.":
    "يؤدي هذا إلى مسح ملف النشاط التجاري المحفوظ والهوية والأهداف ومحادثات الإعداد، وإيقاف خطة التسويق التي أُنشئت أثناء الإعداد مؤقتًا. وتبقى المحادثات والحسابات المرتبطة والملاحظات المحفوظة الأخرى كما هي.",
  "Clear and start again": "امسح وابدأ من جديد",
  "Resetting…": "جارٍ إعادة الضبط…",

  // Conversation
  "Your latest reply": "ردّك الأخير",
  "Our conversation so far ·": "محادثتنا حتى الآن ·",
  "{0} reply": "{0} ردّ",
  "{0} replies": "{0} ردود",
  "Previous replies": "الردود السابقة",
  You: "أنت",
  "Research notes ·": "ملاحظات البحث ·",
  "Understanding your business and preparing useful suggestions…": "جارٍ فهم نشاطك التجاري وإعداد اقتراحات مفيدة…",
  "Public pages can take a moment. Your draft is kept here.": "قد تستغرق الصفحات العامة بعض الوقت. مسودتك محفوظة هنا.",
  "Saving your business context…": "جارٍ حفظ سياق نشاطك التجاري…",
  "Updating our conversation…": "جارٍ تحديث محادثتنا…",
  "One moment.": "لحظة واحدة.",
  "Adjust brand & planning details": "تعديل تفاصيل الهوية والتخطيط",
  "Close details": "إغلاق التفاصيل",

  // Stages
  "What’s your business website?": "ما الموقع الإلكتروني لنشاطك التجاري؟",
  "I’ll read its public pages, summarize what your business does, and suggest a useful place to start.":
    "سأقرأ صفحاته العامة، وألخّص ما يقوم به نشاطك التجاري، وأقترح نقطة بداية مفيدة.",
  "Your saved goals, brand and planning preferences are kept as we update this context.":
    "تبقى أهدافك وهويتك وتفضيلات التخطيط المحفوظة كما هي بينما نحدّث هذا السياق.",
  "Does this sound right? You can correct anything below.": "هل يبدو هذا صحيحًا؟ يمكنك تصحيح أي شيء أدناه.",
  "What would make the biggest difference for your business right now?": "ما الذي سيُحدث الفرق الأكبر لنشاطك التجاري الآن؟",
  "Any project or client that needs attention?": "هل هناك مشروع أو عميل يحتاج إلى اهتمام؟",
  "Choose a suggestion or tell me in your own words.": "اختر اقتراحًا أو أخبرني بكلماتك الخاصة.",
  "Want your team to work from the same context?": "هل تريد أن يعمل فريقك من السياق نفسه؟",
  "An organization administrator can invite teammates from Team.": "يمكن لمسؤول المؤسسة دعوة زملاء الفريق من صفحة الفريق.",
  "Continue setup": "متابعة الإعداد",
  "Your starting point": "نقطة انطلاقك",
  "Ready for your first day": "جاهز ليومك الأول",
  "I have enough to prepare your workspace. Add anything else that would help, or finish here.":
    "لديّ ما يكفي لإعداد مساحة عملك. أضف أي شيء آخر قد يساعد، أو أنهِ هنا.",
  "Working toward": "نعمل نحو",
  "Client work": "عمل لعميل",
  "Internal project": "مشروع داخلي",
  "Morning brief at {0} · Nightly review at {1} · {2}": "الموجز الصباحي عند {0} · المراجعة الليلية عند {1} · {2}",
  "Daily briefing is off. You can enable it in planning settings.": "الموجز اليومي متوقف. يمكنك تفعيله من إعدادات التخطيط.",
  "A project or client": "مشروع أو عميل",
  "Invite my team": "دعوة فريقي",
  "My work apps": "تطبيقات عملي",

  // Work apps
  "Which apps should we include?": "ما التطبيقات التي يجب أن نضمّها؟",
  "Useful for your goals": "مفيدة لأهدافك",
  "All {0}": "الكل {0}",
  "Show less": "عرض أقل",
  Include: "ضمّ",
  "in my work apps": "إلى تطبيقات عملي",
  "Keep these apps": "احتفظ بهذه التطبيقات",
  "Continue for now": "المتابعة الآن",
  "Connections are optional. Finish sign-in in your browser and return to this conversation.":
    "الربط اختياري. أكمل تسجيل الدخول في متصفحك ثم عُد إلى هذه المحادثة.",
  "Tell me which apps your team uses below. You can connect them whenever they’re needed.":
    "أخبرني أدناه بالتطبيقات التي يستخدمها فريقك. يمكنك ربطها متى احتجت إليها.",

  // Composer and footer
  "Business website": "الموقع الإلكتروني للنشاط التجاري",
  "Your reply": "ردّك",
  "Correct anything, or tell me about your business…": "صحّح أي شيء، أو أخبرني عن نشاطك التجاري…",
  "For example: Acme’s launch needs attention this week…": "مثلًا: إطلاق منتج Acme يحتاج إلى اهتمام هذا الأسبوع…",
  "Any other apps you use at work?": "هل تستخدم تطبيقات أخرى في العمل؟",
  "Tell me in your own words…": "أخبرني بكلماتك الخاصة…",
  "Research my website": "ابحث في موقعي الإلكتروني",
  "Send reply": "إرسال الرد",
  "I don’t have a website · tell you myself": "ليس لديّ موقع إلكتروني · سأخبرك بنفسي",
  "Save this context to your business memory. You can update it any time.": "احفظ هذا السياق في ذاكرة نشاطك التجاري. يمكنك تحديثه في أي وقت.",
  "Finish setup": "إنهاء الإعداد",
  Back: "رجوع",
  "Skip for now": "تخطَّ الآن",
  "Finish later": "الإنهاء لاحقًا",

  // Details editor
  "Business & planning details": "تفاصيل النشاط التجاري والتخطيط",
  "Update the context your assistants use. Your saved setup stays in place.": "حدّث السياق الذي يستخدمه مساعدوك. يبقى إعدادك المحفوظ كما هو.",
  "Business description": "وصف النشاط التجاري",

  // Business assessment
  "Business assessment": "تقييم النشاط التجاري",
  "My understanding": "ما فهمته",
  "What you told me": "ما أخبرتني به",
  "A useful starting point": "نقطة بداية مفيدة",
  "My understanding of your business": "ما فهمته عن نشاطك التجاري",
  "Let’s turn those pages into a useful plan": "لنحوّل هذه الصفحات إلى خطة مفيدة",
  "I still need to understand your business": "ما زلت بحاجة إلى فهم نشاطك التجاري",
  "Your website pages are available. I need to turn them into a clear picture of your business, customers and useful next steps.":
    "صفحات موقعك الإلكتروني متاحة. أحتاج إلى تحويلها إلى صورة واضحة عن نشاطك التجاري وعملائك والخطوات التالية المفيدة.",
  "I couldn’t prepare a reliable business assessment yet. Try again, or tell me what you offer and who you serve below.":
    "لم أتمكن بعد من إعداد تقييم موثوق لنشاطك التجاري. حاول مرة أخرى، أو أخبرني أدناه بما تقدّمه ومن تخدم.",
  "Tell me what you offer and who you serve. I’ll use your answer to suggest where we can help first.":
    "أخبرني بما تقدّمه ومن تخدم. سأستخدم إجابتك لاقتراح أين يمكننا المساعدة أولًا.",
  "Your business details are kept. I still need to prepare the customer and strategy suggestions.":
    "تفاصيل نشاطك التجاري محفوظة. ما زلت بحاجة إلى إعداد اقتراحات العملاء والاستراتيجية.",
  "What you offer": "ما تقدّمه",
  "How the business works": "كيف يعمل النشاط التجاري",
  "How you stand out": "ما يميّزك",
  "Likely · to confirm": "مرجّح · بانتظار التأكيد",
  "Suggested first steps": "الخطوات الأولى المقترحة",
  "Where I’d start": "من أين سأبدأ",
  "Suggestions for you to choose": "اقتراحات لتختار منها",
  "These are proposed priorities. Your next answer decides what we work toward.": "هذه أولويات مقترحة. إجابتك التالية تحدد ما نعمل نحوه.",
  "Still to learn": "ما زال علينا معرفته",

  // Sources
  "Sources ·": "المصادر ·",
  "{0} public page read": "{0} صفحة عامة مقروءة",
  "{0} public pages read": "{0} صفحات عامة مقروءة",
  Read: "مقروءة",
  "Limited public view": "عرض عام محدود",
  "Public page": "صفحة عامة",
  "Supporting text": "النص الداعم",
  "Only accessible public pages informed these suggestions. A linked social profile doesn’t mean its posts were read.":
    "لم تستند هذه الاقتراحات إلا إلى الصفحات العامة المتاحة. ولا يعني وجود رابط لحساب على وسائل التواصل أن منشوراته قُرئت.",
};
