/**
 * Arabic texts of the social posting service, Brevo, Hubstaff and the cloud relay: the posting
 * service's refusals shown when connecting an account or posting, and the failures of contact, task
 * and relayed tool calls. "Zernio", "Zernio Billing", "Quillmarsh", "Quillmarsh Cloud", "X" and
 * tool names stay as written; HTTP statuses, action names and outside error texts fill the placeholders.
 */
export const CONNECTOR_ADAPTER_TEXTS: Readonly<Record<string, string>> = {
  // Social posting service
  "Zernio billing: The platform account has reached its free social-account limit. The Quillmarsh platform administrator must add a payment method in Zernio Billing, then retry the connection.":
    "الفوترة في Zernio: بلغ حساب المنصة الحد المجاني لحسابات التواصل الاجتماعي. على مسؤول منصة Quillmarsh إضافة وسيلة دفع في Zernio Billing، ثم إعادة محاولة الاتصال.",
  "Zernio billing: X (Twitter) requires a payment method for API costs. The Quillmarsh platform administrator must add one in Zernio Billing, then retry the connection.":
    "الفوترة في Zernio: تتطلّب X (Twitter) وسيلة دفع لتكاليف واجهة البرمجة. على مسؤول منصة Quillmarsh إضافة واحدة في Zernio Billing، ثم إعادة محاولة الاتصال.",
  "Zernio billing: The platform account requires payment-method verification. The Quillmarsh platform administrator must complete it in Zernio Billing, then retry the connection.":
    "الفوترة في Zernio: يتطلّب حساب المنصة التحقق من وسيلة الدفع. على مسؤول منصة Quillmarsh إكمال ذلك في Zernio Billing، ثم إعادة محاولة الاتصال.",
  "Zernio billing: The platform account has reached its contracted account limit. The Quillmarsh platform administrator must contact Zernio to raise that limit, then retry the connection.":
    "الفوترة في Zernio: بلغ حساب المنصة حد الحسابات المتعاقد عليه. على مسؤول منصة Quillmarsh التواصل مع Zernio لرفع هذا الحد، ثم إعادة محاولة الاتصال.",
  "Zernio billing: The platform account requires billing setup. The Quillmarsh platform administrator must review Zernio Billing, then retry the connection.":
    "الفوترة في Zernio: يتطلّب حساب المنصة إعداد الفوترة. على مسؤول منصة Quillmarsh مراجعة Zernio Billing، ثم إعادة محاولة الاتصال.",
  // The arrow points the reading way of the Arabic menu path.
  "Zernio rejected the platform API key. The Quillmarsh platform administrator must update it under Platform admin → Integrations.":
    "رفض Zernio مفتاح API الخاص بالمنصة. على مسؤول منصة Quillmarsh تحديثه من إدارة المنصة ← التكاملات.",
  "Zernio denied this operation. The Quillmarsh platform administrator must check the API key permissions and account limits in Zernio.":
    "رفض Zernio هذه العملية. على مسؤول منصة Quillmarsh التحقق من صلاحيات مفتاح API وحدود الحساب في Zernio.",
  "Zernio is temporarily limiting requests. Wait a moment, then try connecting again.":
    "يحدّ Zernio من الطلبات مؤقتًا. انتظر قليلًا، ثم حاول الاتصال مرة أخرى.",
  "Zernio could not start this connection. Contact the Quillmarsh platform administrator to check its social connection setup.":
    "تعذّر على Zernio بدء هذا الاتصال. تواصل مع مسؤول منصة Quillmarsh للتحقق من إعداد اتصالات التواصل الاجتماعي.",
  "Zernio did not return a usable response. Please try again shortly.":
    "لم يُرجع Zernio استجابة صالحة للاستخدام. يُرجى المحاولة مرة أخرى بعد قليل.",
  "Connect one X account before connecting X Ads.": "اربط حساب X واحدًا قبل ربط X Ads.",
  "Connection is not served by zernio": "هذا الاتصال لا يُخدَم عبر Zernio",
  // {0} is the action's name.
  "social.{0} is not supported": "الإجراء social.{0} غير مدعوم",
  "Zernio refused this post as a duplicate: the same content was posted to this account within the last 24 hours.":
    "رفض Zernio هذا المنشور لأنه مكرَّر: نُشر المحتوى نفسه على هذا الحساب خلال آخر 24 ساعة.",
  // {0} is the platform's name, {1} the platform's own reason.
  "Zernio could not publish to {0}: {1}": "تعذّر على Zernio النشر على {0}: {1}",

  // Brevo
  "API-key connection expected": "يلزم اتصال بمفتاح API",
  // {0} is the action's name.
  "brevo.{0} is not supported": "الإجراء brevo.{0} غير مدعوم",
  // {0} is the HTTP status.
  "Brevo contact failed ({0})": "أخفق حفظ جهة الاتصال في Brevo ({0})",
  "Brevo lookup failed ({0})": "أخفق البحث في Brevo ({0})",
  "Brevo attributes failed ({0})": "أخفقت قراءة سمات جهات الاتصال في Brevo ({0})",
  // {0} is the HTTP status, {1} Brevo's own message.
  "Brevo contact failed ({0}): {1}": "أخفق حفظ جهة الاتصال في Brevo ({0}): {1}",
  "Brevo lookup failed ({0}): {1}": "أخفق البحث في Brevo ({0}): {1}",
  "Brevo attributes failed ({0}): {1}": "أخفقت قراءة سمات جهات الاتصال في Brevo ({0}): {1}",
  // {0} is the network error's own text.
  "Brevo contact: {0}": "جهة اتصال Brevo: {0}",
  "Brevo lookup: {0}": "البحث في Brevo: {0}",
  "Brevo attributes: {0}": "قراءة سمات جهات الاتصال في Brevo: {0}",

  // Hubstaff
  "A Hubstaff organization access token is required": "يلزم رمز وصول خاص بمؤسستك على Hubstaff",
  "Unsupported Hubstaff action": "إجراء Hubstaff غير مدعوم",
  // {0} is the HTTP status, {1} Hubstaff's reason or the hint below.
  "Hubstaff request failed ({0}): {1}": "أخفق طلب Hubstaff ({0}): {1}",
  "Check token permissions and plan": "تحقّق من صلاحيات الرمز ومن خطة الاشتراك",
  "the answer was not JSON": "لم تكن الإجابة بصيغة JSON",

  // Cloud relay
  "Not a relayed connection": "هذا الاتصال ليس اتصالًا مُمرَّرًا عبر السحابة",
  "This computer is signed out of Quillmarsh": "سُجّل خروج هذا الحاسوب من Quillmarsh",
  "Quillmarsh Cloud timed out": "انتهت مهلة الاتصال بـ Quillmarsh Cloud",
  "Quillmarsh Cloud is unreachable": "تعذّر الوصول إلى Quillmarsh Cloud",
  "An authorised approver must approve this action in Quillmarsh Cloud.":
    "يجب أن يوافق شخص مخوَّل على هذا الإجراء في Quillmarsh Cloud.",
  "Quillmarsh Cloud refused this action.": "رفض Quillmarsh Cloud هذا الإجراء.",
};
