/**
 * Arabic texts of the console's agents and tool permissions page (assistant cards, permission
 * tables, the custom assistant form and the organisation's role names) and of the memory page.
 * The memory status panel and the change-request labels stay English and have no entries.
 */
export const CONSOLE_ADMIN_TEXTS: Readonly<Record<string, string>> = {
  // Agents and tool permissions
  "What each AI employee may do in each connected app. Reads and drafts run automatically; anything that leaves the company needs approval by default.":
    "ما يمكن لكل موظف ذكاء اصطناعي فعله في كل تطبيق مرتبط. تعمل القراءة والمسودات تلقائيًا؛ وكل ما يغادر الشركة يحتاج إلى موافقة افتراضيًا.",
  "Runs automatically": "يعمل تلقائيًا",
  "app permissions": "صلاحيات تطبيقات",
  "Connect an app to give your assistants their first permissions.": "اربط تطبيقًا لتمنح مساعديك صلاحياتهم الأولى.",
  Who: "لمن",
  Behaviour: "السلوك",

  // Role names
  owner: "المالك",
  admin: "المسؤول",
  member: "عضو",
  marketing: "التسويق",
  delivery: "التنفيذ",
  engineer: "مهندس",
  social: "التواصل الاجتماعي",

  // Custom assistant form
  "Agent name": "اسم الوكيل",
  Specialization: "التخصص",
  "Responsibilities and tasks": "المسؤوليات والمهام",
  "Business context and audience": "سياق النشاط التجاري والجمهور",
  "Preferred outputs and language": "المخرجات واللغة المفضلة",
  "Working rules and boundaries": "قواعد العمل وحدوده",
  "Create a custom agent": "إنشاء وكيل مخصص",
  "Describe its specialization, responsibilities and preferences. We choose an icon and a suitable tool profile automatically. Existing approvals and permissions still apply.":
    "صف تخصصه ومسؤولياته وتفضيلاته. نختار له أيقونة وملف أدوات مناسبًا تلقائيًا. تبقى الموافقات والصلاحيات الحالية سارية.",
  "Review agent": "مراجعة الوكيل",
  "Create agent": "إنشاء الوكيل",
  Edit: "تعديل",
  "Tool profile": "ملف الأدوات",
  "Connected tools follow this profile. External actions require approval by default. This profile does not grant access to new services.":
    "تتبع الأدوات المرتبطة هذا الملف. تحتاج الإجراءات الخارجية إلى موافقة افتراضيًا. لا يمنح هذا الملف وصولًا إلى خدمات جديدة.",

  // Memory page
  "Saved notes and work history used as context for your assistants. Relevant notes are sent to your selected AI provider with a request; this does not train a model.":
    "ملاحظات محفوظة وسجل عمل يستخدمه مساعدوك سياقًا. تُرسل الملاحظات ذات الصلة إلى مزوّد الذكاء الاصطناعي الذي اخترته مع الطلب؛ ولا يُستخدم ذلك في تدريب أي نموذج.",
  Business: "النشاط التجاري",
  Assistants: "المساعدون",
  "Your voice": "أسلوبك",
  "Facts every assistant should know: what you sell, prices, ideal customers, tone, policies. Pinned facts are always included; others when relevant.":
    "حقائق يجب أن يعرفها كل مساعد: ما تبيعه والأسعار والعملاء المثاليون والنبرة والسياسات. تُضمَّن الحقائق المثبّتة دائمًا، والبقية عند الحاجة.",
  "Suggested by assistants — confirm to use them": "اقترحها المساعدون — أكّدها لاستخدامها",
  Confirm: "تأكيد",
  "Nothing yet. Add what an assistant would need to know on day one.": "لا شيء بعد. أضف ما يحتاج المساعد إلى معرفته في يومه الأول.",
  "e.g. We build Shopify stores for UK bakeries; projects start at £4,000.":
    "مثال: نبني متاجر Shopify للمخابز في المملكة المتحدة؛ تبدأ المشاريع من 4,000 جنيه إسترليني.",
  Lessons: "الدروس",
  "The assistant writes lessons here when you correct it. You can add your own.": "يكتب المساعد دروسه هنا عندما تصحّحه. ويمكنك إضافة دروسك.",
  "e.g. Always log calls as HubSpot notes, not tasks.": "مثال: سجّل المكالمات دائمًا كملاحظات في HubSpot وليس كمهام.",
  "Work log": "سجل العمل",
  "No work yet.": "لا يوجد عمل بعد.",
  "How you write, so drafts sound like you: tone, sign-off, language, words you use or avoid. Paste a short email or post you liked. Only you and your assistants see this.":
    "طريقة كتابتك لتبدو المسودات بصوتك: النبرة والختام واللغة والكلمات التي تستخدمها أو تتجنبها. الصق رسالة قصيرة أو منشورًا أعجبك. لا يرى هذا سواك وسوى مساعديك.",
  "Warm but brief. British spelling.\nSign off as Sam.\n\nExample:\nHi Priya, thanks for the quick reply…":
    "ودود لكن موجز. بالتهجئة البريطانية.\nاختم باسم سامي.\n\nمثال:\nمرحبًا بريا، شكرًا على ردك السريع…",
  "Save my voice": "حفظ أسلوبي",
  Saved: "تم الحفظ",
  "Your preferences": "تفضيلاتك",
  "Assistants remember your preferences here when you mention them.": "يتذكر المساعدون تفضيلاتك هنا عندما تذكرها.",
  "e.g. Never book meetings on Fridays.": "مثال: لا تحجز اجتماعات أيام الجمعة أبدًا.",
  "Practices proven across several businesses, learned from anonymous numbers only (never content or names) and reviewed before use. Your assistants apply them where they fit.":
    "ممارسات أثبتت نجاحها لدى عدة أنشطة تجارية، مستخلصة من أرقام مجهولة المصدر فقط (لا محتوى ولا أسماء) وتُراجَع قبل استخدامها. يطبّقها مساعدوك حيث تناسب.",
  // {0} is the number of businesses.
  "Seen in {0} businesses": "لوحظت لدى {0} من الأنشطة التجارية",
  "Curated by Quillmarsh": "من اختيار Quillmarsh",
  "No shared learnings yet.": "لا توجد دروس مشتركة بعد.",

  // Memory notes
  "Learned by an assistant": "تعلّمها مساعد",
  "Added by a person": "أضافها شخص",
  Automatic: "تلقائي",
  "Proposed shared note": "الملاحظة المشتركة المقترحة",
  "Sent to your admin for approval.": "أُرسلت إلى المسؤول للموافقة.",
  "Only use when relevant": "استخدمها عند الحاجة فقط",
  "Always include": "ضمّنها دائمًا",
  Forget: "انسَ",
  Add: "إضافة",
};
