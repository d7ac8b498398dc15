/**
 * Arabic texts of the connection lifecycle: starting, finishing, cancelling and removing a
 * connection, and the page that ends a sign-in window. "Quillmarsh" and "myshopify.com" stay in
 * Latin letters.
 */
export const CONNECTION_ROUTE_TEXTS: Readonly<Record<string, string>> = {
  // Starting a connection; {0} is an app id or an app's name.
  "Unknown app {0}": "تطبيق غير معروف: {0}",
  "{0} connects with an API key": "يتصل {0} بمفتاح واجهة برمجية",
  "This app does not use an API key": "لا يستخدم هذا التطبيق مفتاح واجهة برمجية",
  "Connector not found": "لم يتم العثور على الموصل",

  // Connection fields; {0} is a field's label, or Shopify's store domain.
  "Unexpected connection field.": "حقل اتصال غير متوقع.",
  "{0} is required.": "الحقل «{0}» مطلوب.",
  "Enter your {0} store domain.": "أدخل نطاق متجرك على {0}.",
  "Use an HTTPS site URL without credentials.": "استخدم عنوان موقع يبدأ بـ HTTPS ولا يتضمن بيانات دخول.",

  // The activation fee; {0} is the number of credits with two decimals.
  "Review and accept the {0} credit social-account activation fee before connecting.":
    "راجع رسوم تفعيل حساب التواصل الاجتماعي البالغة {0} من الرصيد ووافق عليها قبل الاتصال.",

  // The vendor's answers
  "The service returned an invalid sign-in link.": "أرجعت الخدمة رابط تسجيل دخول غير صالح.",
  "The service did not confirm this connection.": "لم تؤكد الخدمة هذا الاتصال.",
  "Connected account toolkit does not match this connection.": "مجموعة أدوات الحساب المتصل لا تطابق هذا الاتصال.",

  // Callbacks
  "Invalid state": "حالة غير صالحة",
  "Profile mismatch": "الملف التعريفي غير مطابق",
  "This connection attempt has already ended.": "انتهت محاولة الاتصال هذه بالفعل.",
  "This account does not belong to your organisation profile.": "لا ينتمي هذا الحساب إلى الملف التعريفي لمؤسستك.",
  "This account is already owned by another organisation.": "هذا الحساب مملوك بالفعل لمؤسسة أخرى.",

  // Cancelling and removing
  "Only the person who started this connection can cancel it.": "لا يمكن إلغاء هذا الاتصال إلا لمن بدأه.",
  "Disconnect apps in your Quillmarsh account, in the browser.": "افصل التطبيقات من حسابك في Quillmarsh عبر المتصفح.",

  // The page that ends a sign-in window
  "You can close this window.": "يمكنك إغلاق هذه النافذة.",
  "Connected. Return to Quillmarsh; your connection is ready.": "تم الاتصال. عد إلى Quillmarsh؛ اتصالك جاهز.",
  "Connection was not completed. Return to Quillmarsh to try again.":
    "لم يكتمل الاتصال. عد إلى Quillmarsh للمحاولة مرة أخرى.",
};
