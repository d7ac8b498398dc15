/**
 * Arabic texts of the onboarding conversation store and its business analysis: the first
 * questions, the completion message, the reasons beside suggested apps, the next steps offered when
 * no analysis could be made, and the refusals of start, answer, reset and completion.
 */
export const ONBOARDING_SESSION_TEXTS: Readonly<Record<string, string>> = {
  // Questions and messages of the conversation
  "What is your business website?": "ما الموقع الإلكتروني لنشاطك التجاري؟",
  "No website yet": "لا يوجد موقع بعد",
  "Set up my business without a website.": "أعدّ نشاطي التجاري بدون موقع إلكتروني.",
  "Let’s prepare a useful business assessment.": "لنُعدّ تقييمًا مفيدًا لنشاطك التجاري.",
  "Analyze my business": "حلّل نشاطي التجاري",
  "Analyze my business and suggest a starting plan.": "حلّل نشاطي التجاري واقترح خطة للبدء.",
  "This setup was prepared before business assessments were added. Try the analysis again to understand your customers and prepare a useful starting plan, or describe your business below.":
    "أُعدّ هذا الإعداد قبل إضافة تقييمات الأعمال. أعد محاولة التحليل لفهم عملائك وإعداد خطة مفيدة للبدء، أو صِف نشاطك التجاري أدناه.",
  "Your business setup is saved. Your assistants can use the reviewed business context and your goals. Any connections and team invitations still use their explicit authorization controls.":
    "تم حفظ إعداد نشاطك التجاري. يمكن لمساعديك استخدام سياق النشاط الذي راجعته وأهدافك. ولا تزال أي اتصالات ودعوات للفريق تخضع لضوابط التفويض الصريحة الخاصة بها.",

  // Suggested work apps
  "You selected this work app.": "لقد اخترت تطبيق العمل هذا.",
  "Your business website links to this public profile. Connect it to work with the account.":
    "يرتبط موقع نشاطك التجاري بهذا الملف العام. اربطه للعمل على الحساب.",
  "Already connected for your account or organization.": "متصل بالفعل لحسابك أو لمؤسستك.",

  // When no business analysis could be made
  "There are not enough credits to analyze your business. Add credits or select your own AI, then try again. You can also describe your business yourself.":
    "لا يوجد رصيد كافٍ لتحليل نشاطك التجاري. أضف رصيدًا أو اختر نموذج الذكاء الاصطناعي الخاص بك، ثم حاول مرة أخرى. ويمكنك أيضًا وصف نشاطك التجاري بنفسك.",
  "Your selected AI could not be accessed. Check your AI connection, then try again, or describe your business yourself.":
    "تعذّر الوصول إلى نموذج الذكاء الاصطناعي الذي اخترته. تحقّق من اتصال الذكاء الاصطناعي ثم حاول مرة أخرى، أو صِف نشاطك التجاري بنفسك.",
  "The business analysis is unavailable right now. Check your AI settings and try again, or describe your business and customers below.":
    "تحليل النشاط التجاري غير متاح حاليًا. تحقّق من إعدادات الذكاء الاصطناعي وحاول مرة أخرى، أو صِف نشاطك التجاري وعملاءك أدناه.",
  "The pages were read, but a reliable business assessment could not be prepared. Try the analysis again, or describe your business and customers below.":
    "تمت قراءة الصفحات، لكن تعذّر إعداد تقييم موثوق للنشاط التجاري. أعد محاولة التحليل، أو صِف نشاطك التجاري وعملاءك أدناه.",
  "No public page of your website could be read, so no business assessment was prepared. Try the analysis again, or describe your business and customers below.":
    "تعذّرت قراءة أي صفحة عامة من موقعك الإلكتروني، لذلك لم يُعدّ تقييم للنشاط التجاري. أعد محاولة التحليل، أو صِف نشاطك التجاري وعملاءك أدناه.",
  "A reliable business assessment could not be prepared. Try the analysis again, or describe your business and customers below.":
    "تعذّر إعداد تقييم موثوق للنشاط التجاري. أعد محاولة التحليل، أو صِف نشاطك التجاري وعملاءك أدناه.",
  "Business analysis took too long. Try again or choose another AI model.":
    "استغرق تحليل النشاط التجاري وقتًا طويلًا. حاول مرة أخرى أو اختر نموذج ذكاء اصطناعي آخر.",

  // Refusals
  "Onboarding conversation not found.": "لم يتم العثور على محادثة الإعداد.",
  "Onboarding is already complete. Start a revisit to change it.": "اكتمل الإعداد بالفعل. ابدأ مراجعة جديدة لتغييره.",
  "Onboarding changed. Reload before answering again.": "تغيّر الإعداد. أعد التحميل قبل الإجابة مرة أخرى.",
  "Your previous answer is still being processed.": "لا تزال إجابتك السابقة قيد المعالجة.",
  "Onboarding changed while this answer was being prepared. Reload the conversation.":
    "تغيّر الإعداد أثناء تجهيز هذه الإجابة. أعد تحميل المحادثة.",
  "Onboarding changed; reload.": "تغيّر الإعداد؛ أعد التحميل.",
  "Only an organization administrator can reset business setup.": "لا يمكن إلا لمسؤول المؤسسة إعادة تعيين إعداد النشاط التجاري.",
  "Reload this setup to review a current business assessment before finishing.":
    "أعد تحميل هذا الإعداد لمراجعة تقييم حالي للنشاط التجاري قبل الإنهاء.",
  "Not a member of this organization.": "لست عضوًا في هذه المؤسسة.",
  "Review the business summary and answer your goals question before finishing.":
    "راجع ملخص النشاط التجاري وأجب عن سؤال أهدافك قبل الإنهاء.",
  "Credentials belong in connection settings, not business memory.":
    "مكان بيانات الاعتماد هو إعدادات الاتصال، وليس ذاكرة النشاط التجاري.",
  "Business setup was reset. Start again with your website.": "تمت إعادة تعيين إعداد النشاط التجاري. ابدأ من جديد بموقعك الإلكتروني.",
  "Your setup could not be completed. Reload and try again.": "تعذّر إكمال الإعداد. أعد التحميل وحاول مرة أخرى.",
};
