/**
 * Arabic texts of the onboarding checks: the website refusal, the fallback question to the person,
 * and the notes saying how much of each public source was read.
 */
export const ONBOARDING_CHECK_TEXTS: Readonly<Record<string, string>> = {
  // Answer checking
  "Which result would make the biggest difference to your business first?":
    "ما النتيجة التي ستُحدث الفرق الأكبر في نشاطك التجاري أولًا؟",

  // Website research
  "Use a public website URL without credentials or access tokens.":
    "استخدم رابط موقع إلكتروني عام لا يتضمن بيانات اعتماد أو رموز وصول.",
  "Only this publicly linked page was read; account history and private posts were not reviewed.":
    "قُرئت هذه الصفحة المرتبطة علنًا فقط؛ ولم تتم مراجعة سجل الحساب أو المنشورات الخاصة.",
  "No readable public text was available. No private profile or unseen posts were read.":
    "لم يتوفر نص عام قابل للقراءة. لم تتم قراءة أي ملف شخصي خاص أو منشورات غير معروضة.",
  // {0} is the captions' language code.
  "Public {0} captions; video visuals were not reviewed.":
    "ترجمة مصاحبة عامة بلغة {0}؛ ولم تتم مراجعة المحتوى المرئي للفيديو.",
  "Public {0} captions (automatically generated); video visuals were not reviewed.":
    "ترجمة مصاحبة عامة بلغة {0} (مُنشأة تلقائيًا)؛ ولم تتم مراجعة المحتوى المرئي للفيديو.",
};
