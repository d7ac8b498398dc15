/**
 * Arabic texts of the console's platform administration pages: integration keys, organisations and
 * their credits, invitation e-mail, diagnostics, platform learnings and early access.
 */
export const CONSOLE_PLATFORM_TEXTS: Readonly<Record<string, string>> = {
  // Platform admin page
  "Keys you set once here are used for every organisation. Customers never see them.":
    "تُستخدم المفاتيح التي تضبطها هنا مرة واحدة لكل مؤسسة. لا يراها العملاء أبدًا.",
  "Errors & diagnostics": "الأخطاء والتشخيص",
  "The server runs in demo mode ({0}): connections are simulated even with keys saved.":
    "يعمل الخادم في الوضع التجريبي ({0}): الاتصالات محاكاة حتى مع حفظ المفاتيح.",
  "Save a key, then choose models in Models & routing. Z.ai and Qwen Cloud tests make a tiny API request.":
    "احفظ مفتاحًا، ثم اختر النماذج في النماذج والتوجيه. تُجري اختبارات Z.ai وQwen Cloud طلب API صغيرًا جدًا.",
  "AI models for all managed organizations. Choose models under Models & routing.":
    "نماذج ذكاء اصطناعي لجميع المؤسسات المُدارة. اختر النماذج في النماذج والتوجيه.",
  "Organization invitations from your verified sender domain. No customer mailbox access is needed.":
    "دعوات المؤسسات من نطاق المرسل الموثّق لديك. لا حاجة إلى الوصول إلى صناديق بريد العملاء.",
  "Claude models for the assistants. Pick which model runs each tier under Models & routing.":
    "نماذج Claude للمساعدين. اختر النموذج الذي يشغّل كل مستوى في النماذج والتوجيه.",
  "GPT models, e.g. a low-cost model for the Fast tier. Optional.": "نماذج GPT، مثل نموذج منخفض التكلفة للمستوى السريع. اختياري.",
  "One-click connections for Gmail, Outlook, HubSpot, Slack, Jira and Calendly.":
    "اتصالات بنقرة واحدة لـ Gmail وOutlook وHubSpot وSlack وJira وCalendly.",
  "One-click social accounts: LinkedIn, X, Instagram, Facebook, TikTok, YouTube, Threads.":
    "حسابات تواصل اجتماعي بنقرة واحدة: LinkedIn وX وInstagram وFacebook وTikTok وYouTube وThreads.",
  "{0} → API keys": "{0} ← مفاتيح API",
  "{0} → Settings → API keys": "{0} ← الإعدادات ← مفاتيح API",
  "Get it at": "احصل عليه من",
  "Saved key ending …{0} ({1})": "مفتاح محفوظ ينتهي بـ …{0} ({1})",
  "Not configured": "غير مُعدّ",
  "Key works.": "المفتاح يعمل.",
  Test: "اختبار",
  "{0} key": "مفتاح {0}",
  Organisations: "المؤسسات",
  Members: "الأعضاء",
  Created: "تاريخ الإنشاء",
  "Tool calls": "استدعاءات الأدوات",
  "Model cost": "تكلفة النماذج",
  "Credits to add for {0} (negative to remove):": "الأرصدة المراد إضافتها إلى {0} (قيمة سالبة للخصم):",
  "Add credits for {0}": "إضافة أرصدة إلى {0}",

  // Invitation e-mail settings
  "Organization invitation emails": "رسائل دعوة المؤسسات",
  "Add the Resend key above and": "أضف مفتاح Resend أعلاه و",
  "verify your sender domain": "وثّق نطاق المرسل",
  ". These limits cap invitation send attempts across the platform, including retries. Adjust them when your email plan changes.":
    ". تحدّ هذه القيود من محاولات إرسال الدعوات على مستوى المنصة، بما في ذلك إعادة المحاولة. عدّلها عندما تتغير خطة البريد الإلكتروني لديك.",
  "Sender email": "بريد المرسل",
  "Sender name": "اسم المرسل",
  "Daily attempt limit": "حد المحاولات اليومي",
  "Monthly attempt limit": "حد المحاولات الشهري",
  "Enable invitation email sending": "تفعيل إرسال رسائل الدعوة",
  "Save sender": "حفظ المرسل",
  "Sender settings saved.": "حُفظت إعدادات المرسل.",
  "Sending enabled · domain verification is managed in Resend": "الإرسال مفعّل · يُدار توثيق النطاق في Resend",
  "Invite links available · email sender needs setup": "روابط الدعوة متاحة · مرسل البريد يحتاج إلى إعداد",

  // Diagnostics page
  "Failures across organisations. Reports contain structural context, never raw prompts, email addresses, message bodies, files, credentials or provider responses.":
    "الإخفاقات عبر المؤسسات. تحتوي التقارير على سياق هيكلي فقط، ولا تحتوي أبدًا على الطلبات الأصلية أو عناوين البريد أو نصوص الرسائل أو الملفات أو بيانات الاعتماد أو ردود المزوّدين.",
  "← Platform admin": "→ إدارة المنصة",
  "Filter this page by organisation, service, tool or error": "صفِّ هذه الصفحة حسب المؤسسة أو الخدمة أو الأداة أو الخطأ",
  "Filter errors": "تصفية الأخطاء",
  "Business setup": "إعداد النشاط التجاري",
  "Daily planning": "التخطيط اليومي",
  "The AI response could not be read.": "تعذّرت قراءة رد الذكاء الاصطناعي.",
  "The AI response ended before the assessment was complete.": "انتهى رد الذكاء الاصطناعي قبل اكتمال التقييم.",
  "The AI response was missing information needed for the assessment.": "افتقد رد الذكاء الاصطناعي معلومات يحتاجها التقييم.",
  "Parts of the AI response could not be supported by the research.": "تعذّر دعم أجزاء من رد الذكاء الاصطناعي بنتائج البحث.",
  "The AI response did not provide a useful business assessment.": "لم يقدّم رد الذكاء الاصطناعي تقييمًا مفيدًا للنشاط التجاري.",
  "The selected AI could not complete this request.": "تعذّر على الذكاء الاصطناعي المختار إكمال هذا الطلب.",
  "Before:": "قبل:",
  "User request: {0} characters; tool input: {1} characters. Fields: {2}. All values omitted.":
    "طلب المستخدم: {0} حرفًا؛ مُدخل الأداة: {1} حرفًا. الحقول: {2}. حُذفت جميع القيم.",
  "After:": "بعد:",
  "{0} failed with {1}. Raw response omitted.": "فشل {0} بالرمز {1}. حُذف الرد الأصلي.",
  "Duration: {0}ms · App {1} · Correlation: {2}": "المدة: {0} مللي ثانية · التطبيق {1} · معرّف الربط: {2}",
  "No failures on this page.": "لا توجد إخفاقات في هذه الصفحة.",
  Refresh: "تحديث",
  Chat: "المحادثة",
  Newest: "الأحدث",
  "Older errors": "أخطاء أقدم",

  // Platform learnings page
  "What works across businesses, from anonymous counts only. Nothing is used until you publish it.":
    "ما ينجح عبر الأنشطة التجارية، من أعداد مجهولة الهوية فقط. لا يُستخدم شيء حتى تنشره.",
  "Recompute now": "أعد الحساب الآن",
  "{0} organisations currently share anonymous counts. A practice becomes a candidate when at least 3 of them each see it do better, with 20+ observations each.":
    "تشارك {0} مؤسسة حاليًا أعدادًا مجهولة الهوية. تصبح الممارسة مرشحة عندما يرى 3 منها على الأقل أنها تحقق نتائج أفضل، مع أكثر من 20 ملاحظة لكل منها.",
  "To review": "للمراجعة",
  Published: "منشورة",
  Publish: "نشر",
  published: "منشورة",
  "Rejected or retired": "مرفوضة أو متقاعدة",
  "Nothing to review right now.": "لا شيء للمراجعة الآن.",
  "{0} businesses · median lift {1} · {2} observations": "{0} نشاط تجاري · متوسط التحسن {1} · {2} ملاحظة",
  Curated: "منتقاة",
  "· used by {0}": "· يستخدمها {0}",
  "Practice text": "نص الممارسة",
  Retire: "إيقاف",
  "Review again": "مراجعة مجددًا",
  "Add your own": "أضف ممارستك",
  "A practice you know works; published to every organisation’s marketing assistant.":
    "ممارسة تعرف أنها تنجح؛ تُنشر لمساعد التسويق في كل مؤسسة.",
  "e.g. Follow up once after three working days; a second follow-up rarely helps.":
    "مثال: تابع مرة واحدة بعد ثلاثة أيام عمل؛ نادرًا ما تفيد المتابعة الثانية.",
  "Areas: {0}.": "المجالات: {0}.",
  candidate: "مرشحة",
  retired: "متقاعدة",

  // Early access page
  "People waiting to join. Each referral adds 10 points; a complete profile adds up to 10.":
    "أشخاص ينتظرون الانضمام. كل إحالة تضيف 10 نقاط؛ والملف الشخصي المكتمل يضيف حتى 10.",
  "{0} waiting": "{0} في الانتظار",
  "{0} invited": "{0} مدعو",
  Person: "الشخص",
  "Wants AI for": "يريد الذكاء الاصطناعي من أجل",
  Referrals: "الإحالات",
  Score: "النقاط",
  "Nobody is waiting yet.": "لا أحد في الانتظار بعد.",
  "Copy link": "نسخ الرابط",
  "New link": "رابط جديد",
  Invite: "دعوة",
  "Invite links are single-use, work only for that email, and expire in 30 days. Email opens your mail app with the link filled in.":
    "روابط الدعوة للاستخدام مرة واحدة، وتعمل لذلك البريد فقط، وتنتهي صلاحيتها بعد 30 يومًا. يفتح زر البريد تطبيق البريد لديك والرابط مكتوب فيه.",
  "Your Quillmarsh early access": "وصولك المبكر إلى Quillmarsh",
  "You're in! Create your Quillmarsh workspace here:\n\n{0}\n\nThe link is for {1} and expires in 30 days.":
    "تم قبولك! أنشئ مساحة عمل Quillmarsh الخاصة بك من هنا:\n\n{0}\n\nالرابط مخصص لـ {1} وتنتهي صلاحيته بعد 30 يومًا.",
};
