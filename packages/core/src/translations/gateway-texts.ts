/**
 * Arabic texts of the tool gateway's results and reasons, and of the errors about connections,
 * credentials, platform keys and agents that reach a tool result. Tool, provider, connection and
 * key names, ids and codes fill the placeholders and stay as written.
 */
export const GATEWAY_TEXTS: Readonly<Record<string, string>> = {
  // Credentials and platform keys
  "No credential for connection {0}": "لا توجد بيانات اعتماد للاتصال {0}",
  "Connection {0} is not linked yet": "لم يُربط الاتصال {0} بعد",
  "Connection {0} was not found.": "لم يُعثر على الاتصال {0}.",
  // {0} is the key's kind; the arrow points the reading way of the Arabic menu path.
  "The platform {0} key is not configured yet (Platform admin → Integrations).":
    "لم يُضبط مفتاح {0} الخاص بالمنصة بعد (إدارة المنصة ← التكاملات).",

  // Agents
  "Agent instance {0} not found": "لم يُعثر على نسخة الوكيل {0}",
  // {0}@{1} is the definition's key and version; the English leaves "not found" to the error code.
  "Agent definition {0}@{1}": "لم يُعثر على تعريف الوكيل {0}@{1}",

  // Preparing a call
  "This idempotency key belongs to a different request. Start a new action.":
    "مفتاح منع التكرار هذا يخص طلبًا مختلفًا. ابدأ إجراءً جديدًا.",
  "Tool call previously failed": "أخفق استدعاء الأداة في محاولة سابقة",
  "Unknown tool {0}": "الأداة {0} غير معروفة",
  "The connected account changed. Start a new action for approval.":
    "تغيّر الحساب المتصل. ابدأ إجراءً جديدًا لطلب الموافقة.",
  "External content is in this conversation, so outbound actions need approval.":
    "تحتوي هذه المحادثة على محتوى خارجي، لذا تتطلّب الإجراءات الصادرة موافقة.",
  "No adapter for {0}": "لا يتوفر محوّل لـ {0}",
  "This action is already in progress.": "هذا الإجراء قيد التنفيذ بالفعل.",

  // Running a call
  "Connection needs to be re-authorised.": "يجب إعادة تفويض الاتصال.",
  // {0} is the provider's own message.
  "Provider refused the action (403): {0}": "رفض مزوّد الخدمة الإجراء (403): {0}",
  // {0} is the tool, {1} the number of attempts.
  "{0} failed after {1} attempts": "أخفقت الأداة {0} بعد محاولات بلغ عددها {1}",
  "A previous action may have completed. Check the connected app before starting a new action.":
    "ربما اكتمل إجراء سابق. تحقّق من التطبيق المتصل قبل بدء إجراء جديد.",
  "This action may have completed at the provider. It was not retried automatically. Check the connected app before starting another action.":
    "ربما اكتمل هذا الإجراء لدى مزوّد الخدمة. لم تُكرَّر محاولته تلقائيًا. تحقّق من التطبيق المتصل قبل بدء إجراء آخر.",
  "Write timed out and cannot be reconciled; needs human review.":
    "انتهت مهلة عملية الكتابة وتعذّر التحقق من نتيجتها؛ وهي تحتاج إلى مراجعة بشرية.",
};
