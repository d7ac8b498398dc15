/** Arabic texts of the memory and artifact routes and of Google sign-in. */
export const MEMORY_GOOGLE_TEXTS: Readonly<Record<string, string>> = {
  "Only admins edit shared memory": "يعدّل المسؤولون فقط الذاكرة المشتركة",
  "Choose the assistant": "اختر المساعد",
  "Memory not found": "لم يتم العثور على الذاكرة",
  "Invalid base64 data": "بيانات base64 غير صالحة",
  "Google sign-in is not set up": "تسجيل الدخول عبر Google غير مُعدّ",
  "Google sign-in failed. Please try again.": "تعذّر تسجيل الدخول عبر Google. يُرجى المحاولة مرة أخرى.",
  "This sign-in expired. Please try again.": "انتهت صلاحية عملية تسجيل الدخول هذه. يُرجى المحاولة مرة أخرى.",
  "Your Google email address is not verified.": "عنوان بريدك الإلكتروني في Google غير موثّق.",
  "This email is linked to a different Google account.": "هذا البريد الإلكتروني مرتبط بحساب Google آخر.",
  "Continue": "متابعة",
};
