/**
 * Arabic texts of the onboarding conversation stages: the questions and their suggested answers,
 * the review message and warning, and the refusals of an answer.
 */
export const ONBOARDING_STAGE_TEXTS: Readonly<Record<string, string>> = {
  // Suggested answers
  "Looks right": "يبدو صحيحًا",
  "This summary describes my business.": "هذا الملخص يصف نشاطي التجاري.",
  "Try analysis again": "أعد محاولة التحليل",
  "Try the business analysis again.": "أعد محاولة تحليل النشاط التجاري.",
  "Keep current goals": "الإبقاء على الأهداف الحالية",
  "Keep my current goals.": "أبقِ أهدافي الحالية.",

  // Questions
  "What does your business do, and who is it for?": "ما الذي يقدّمه نشاطك التجاري، ولمن؟",
  "Does this summary accurately describe your business?": "هل يصف هذا الملخص نشاطك التجاري بدقة؟",
  "Does this assessment describe your business and its customers?": "هل يصف هذا التقييم نشاطك التجاري وعملاءه؟",
  "Review this business summary, or tell me what to correct.": "راجع ملخص النشاط التجاري هذا، أو أخبرني بما يجب تصحيحه.",
  "Review this updated summary, or tell me what still needs changing.": "راجع هذا الملخص المحدّث، أو أخبرني بما لا يزال بحاجة إلى تغيير.",
  "Your correction is saved. Try the analysis again, or describe your business in full.":
    "تم حفظ تصحيحك. أعد محاولة التحليل، أو صِف نشاطك التجاري بالكامل.",
  "Which of these work apps would you like to connect?": "أيّ تطبيقات العمل هذه تودّ ربطها؟",
  "Would you like teammates to help with this work?": "هل تودّ أن يساعدك زملاء في هذا العمل؟",
  // {0} is what the business offers, its name, or "your business".
  "What result would you most like Quillmarsh to help achieve for {0}?": "ما النتيجة التي تودّ أكثر أن يساعدك Quillmarsh على تحقيقها لـ {0}؟",
  // {0} is the first goal, the business's name, or "your work".
  "Which current project most needs attention for {0}?": "أيّ مشروع حالي يحتاج إلى الاهتمام أكثر من غيره من أجل {0}؟",
  "your business": "نشاطك التجاري",
  "your work": "عملك",

  // Review and warnings
  "Your setup is ready to review. Choose your work apps, optionally add current projects or teammates, then finish. You control which accounts to connect and which invitations to send.":
    "إعدادك جاهز للمراجعة. اختر تطبيقات عملك، وأضف إن شئت المشاريع الحالية أو زملاء الفريق، ثم أنهِ الإعداد. أنت من يقرّر الحسابات التي تُربط والدعوات التي تُرسل.",
  "Some linked pages were inaccessible. Their content was not used in this summary.":
    "تعذّر الوصول إلى بعض الصفحات المرتبطة. ولم يُستخدم محتواها في هذا الملخص.",
  "Your website could not be read. No page content was used.": "تعذّرت قراءة موقعك الإلكتروني. ولم يُستخدم أي محتوى من صفحاته.",

  // Refusals of an answer
  "Reload this setup to prepare a current business assessment.": "أعد تحميل هذا الإعداد لإعداد تقييم حالي للنشاط التجاري.",
  "Choose a listed work app.": "اختر تطبيق عمل من القائمة.",
  "Choose answers from the current question.": "اختر إجابات من السؤال الحالي.",
  "Do not enter credentials in onboarding. Use the connection settings.": "لا تُدخل بيانات اعتماد أثناء الإعداد. استخدم إعدادات الاتصال.",
  "Type an answer or select a suggestion.": "اكتب إجابة أو اختر أحد الاقتراحات.",
  "Review or describe your business before confirming it.": "راجع نشاطك التجاري أو صِفه قبل تأكيده.",
  "Manual business setup starts with the website question.": "يبدأ الإعداد اليدوي للنشاط التجاري بسؤال الموقع الإلكتروني.",
  "Add a website or describe your business before trying the analysis again.": "أضف موقعًا إلكترونيًا أو صِف نشاطك التجاري قبل إعادة محاولة التحليل.",
  "Finish the current question first.": "أكمل السؤال الحالي أولًا.",
  "Answer this question before continuing.": "أجب عن هذا السؤال قبل المتابعة.",
  "Choose an optional setup action or finish the reviewed setup.": "اختر إجراء إعداد اختياريًا أو أنهِ الإعداد الذي راجعته.",
  "Your profile already has 20 goals. Explicitly replace the existing goals to add a new set.":
    "يحتوي ملفك بالفعل على 20 هدفًا. استبدل الأهداف الحالية صراحةً لإضافة مجموعة جديدة.",
  "This onboarding answer could not be saved. Reload and try again.": "تعذّر حفظ إجابة الإعداد هذه. أعد التحميل وحاول مرة أخرى.",
};
