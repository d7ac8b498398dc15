/**
 * Arabic texts of the model drivers: signing in to the cloud account and failed model calls.
 * "Quillmarsh" and "Quillmarsh Cloud" are product names and stay as written; {0} is an HTTP status.
 */
export const MODEL_DRIVER_TEXTS: Readonly<Record<string, string>> = {
  "Sign in to Quillmarsh to use the AI assistants.": "سجّل الدخول إلى Quillmarsh لاستخدام مساعدي الذكاء الاصطناعي.",
  "Sign in to Quillmarsh again.": "سجّل الدخول إلى Quillmarsh مرة أخرى.",
  "Quillmarsh Cloud is unreachable; retrying": "تعذّر الوصول إلى Quillmarsh Cloud؛ جارٍ إعادة المحاولة",
  "Quillmarsh Cloud returned {0}": "أعاد Quillmarsh Cloud الرمز {0}",
  "The model call failed": "فشل استدعاء النموذج",
  "The reply was interrupted; retrying": "انقطع الرد؛ جارٍ إعادة المحاولة",
  "The connection broke while the cloud reply was streaming": "انقطع الاتصال أثناء بث رد السحابة",
};
