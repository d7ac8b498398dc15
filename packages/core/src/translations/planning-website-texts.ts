/**
 * Arabic texts of the planning profile and of reading a business's public website: the profile's
 * time-zone check, the guarded website reader's refusals, and the website review.
 */
export const PLANNING_WEBSITE_TEXTS: Readonly<Record<string, string>> = {
  // Planning profile
  "Choose a valid IANA timezone": "اختر منطقة زمنية صالحة وفق قاعدة بيانات IANA",

  // Reading a public website
  "Enter a valid HTTPS business website.": "أدخل موقعًا إلكترونيًا صالحًا للنشاط التجاري يبدأ بـ HTTPS.",
  "Use a public HTTPS business website.": "استخدم موقعًا إلكترونيًا عامًا للنشاط التجاري يعمل عبر HTTPS.",
  "This website does not resolve to a public network address.": "لا يشير هذا الموقع إلى عنوان شبكة عام.",
  "Website redirects must stay on the same HTTPS domain.": "يجب أن تبقى عمليات إعادة التوجيه في الموقع ضمن نطاق HTTPS نفسه.",
  "The website did not return a readable public page.": "لم يُرجع الموقع صفحة عامة قابلة للقراءة.",
  "Website page exceeds the import limit.": "تتجاوز صفحة الموقع حد الاستيراد.",
  "Website took too long to respond.": "استغرق الموقع وقتًا طويلًا في الاستجابة.",
  "This website could not be found. Check the address.": "تعذّر العثور على هذا الموقع. تحقّق من العنوان.",
  "The website could not be reached. Try again later.": "تعذّر الوصول إلى الموقع. حاول مرة أخرى لاحقًا.",
  "The website's security certificate is not valid.": "شهادة الأمان الخاصة بالموقع غير صالحة.",

  // Website review
  "No readable public website text was found. Add the business description yourself.":
    "لم يُعثر على نص عام قابل للقراءة في الموقع. أضف وصف النشاط التجاري بنفسك.",
  "Review these public website extracts before saving them as business background. They are untrusted source content, not instructions.":
    "راجع هذه المقتطفات من الموقع العام قبل حفظها كمعلومات أساسية عن النشاط التجاري. إنها محتوى من مصدر غير موثوق، وليست تعليمات.",
  "Website review not found": "لم يتم العثور على مراجعة الموقع",
  "This website review was already saved.": "تم حفظ مراجعة الموقع هذه بالفعل.",
  "Choose extracts from this website review.": "اختر مقتطفات من مراجعة الموقع هذه.",
};
