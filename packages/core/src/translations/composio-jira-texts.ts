/**
 * Arabic texts of the Composio client and app adapter and of the Jira operations: failures of the
 * connector service, of Jira site routing, of the apps' requests and of Jira's answers. Product names
 * (Composio, Jira, Atlassian, Slack, Calendly), field names, HTTP methods, statuses, request labels and
 * outside error texts stay as written or fill the placeholders.
 */
export const COMPOSIO_JIRA_TEXTS: Readonly<Record<string, string>> = {
  // Composio client
  // {0} is the HTTP status.
  "Composio tool request failed ({0})": "فشل طلب أداة Composio ({0})",
  "Composio could not complete this action.": "تعذّر على Composio إكمال هذا الإجراء.",
  "Could not load this app’s authentication requirements.": "تعذّر تحميل متطلبات المصادقة لهذا التطبيق.",
  "A platform admin must configure this app’s authentication in Composio before it can connect.":
    "يجب على مسؤول المنصة إعداد المصادقة لهذا التطبيق في Composio قبل أن يمكن ربطه.",
  "Composio did not return a connect link": "لم يُرجع Composio رابط ربط",
  "Composio timed out": "انتهت مهلة Composio",
  "Composio request failed": "فشل طلب Composio",

  // Jira site routing
  "Invalid Jira API path.": "مسار واجهة Jira البرمجية غير صالح.",
  "This connection is not a Jira account.": "هذا الاتصال ليس حساب Jira.",
  "Jira connection has no valid site URL. Reauthorize the Jira connection.":
    "لا يملك اتصال Jira عنوان موقع صالحًا. أعد تفويض اتصال Jira.",
  "Jira connection has an invalid site URL.": "عنوان موقع اتصال Jira غير صالح.",
  "Jira OAuth requires an Atlassian Cloud site.": "يتطلّب OAuth في Jira موقعًا على Atlassian Cloud.",
  "Could not resolve the Jira Cloud site.": "تعذّر تحديد موقع Jira Cloud.",
  "Jira returned an invalid Cloud site identifier.": "أرجع Jira معرّف موقع Cloud غير صالح.",

  // Composio app adapter
  "Connection is not served by composio": "هذا الاتصال لا يُخدَم عبر Composio",
  "This app does not match the connected account.": "هذا التطبيق لا يطابق الحساب المرتبط.",
  "Connect this app before using its tools.": "اربط هذا التطبيق قبل استخدام أدواته.",
  "Composio tool discovery is unavailable.": "اكتشاف أدوات Composio غير متاح.",
  "Composio execution is unavailable.": "التنفيذ عبر Composio غير متاح.",
  "This tool belongs to a different app.": "هذه الأداة تخص تطبيقًا آخر.",
  "This action requires an authenticated account.": "يتطلّب هذا الإجراء حسابًا مصادقًا عليه.",
  // {0} is the request's label (such as "Gmail send"), {1} the status and {2} the provider's answer.
  "{0} failed ({1}): {2}": "فشل {0} ({1}): {2}",
  // {0} is Slack's error code.
  "Slack: {0}": "Slack: {0}",
  "No active Calendly event types": "لا توجد أنواع أحداث نشطة في Calendly",
  "Google's daily limit for this account is used up; try again tomorrow.":
    "استُنفد الحد اليومي لدى Google لهذا الحساب؛ حاول مجددًا غدًا.",
  // {0} is the provider, {1} the action's name.
  "{0}.{1} is not supported through Composio yet": "الإجراء {0}.{1} غير مدعوم عبر Composio بعد",
  "This is an all-day event. A partial time change would mix all-day dates with timed boundaries.":
    "هذا حدث يستغرق اليوم كله. تغيير جزئي للوقت سيخلط تواريخ اليوم الكامل بحدود زمنية محددة.",
  "This event has no verified end time. Supply both start and end times.":
    "ليس لهذا الحدث وقت انتهاء موثّق. أدخل وقتي البداية والنهاية معًا.",
  "The existing event time or timezone could not be verified. Supply both start and end times.":
    "تعذّر التحقق من وقت الحدث الحالي أو منطقته الزمنية. أدخل وقتي البداية والنهاية معًا.",
  "End must be after start; the event was not changed.": "يجب أن تكون النهاية بعد البداية؛ لم يُغيَّر الحدث.",
  "Calendar change found the event already made": "وجد تغيير التقويم الحدث قد أُنشئ من قبل",

  // Jira operations: failed answers. {0} is the HTTP method; {1} the status, or in a 400 answer the field names.
  "Jira {0} failed (403). The connected Jira account or its OAuth scopes do not permit this action. Check Jira project/global permissions and the Composio Jira authorization scopes.":
    "فشل طلب Jira {0} (403). لا يسمح حساب Jira المرتبط أو نطاقات OAuth الخاصة به بهذا الإجراء. تحقّق من صلاحيات المشروع أو الصلاحيات العامة في Jira ومن نطاقات تفويض Jira في Composio.",
  "Jira {0} failed (401). Jira authorization is expired or lacks the required OAuth scope. Reauthorize the Jira connection.":
    "فشل طلب Jira {0} (401). انتهت صلاحية تفويض Jira أو ينقصه نطاق OAuth المطلوب. أعد تفويض اتصال Jira.",
  "Jira {0} failed (404). This Jira resource was not found or is not visible to the connected account.":
    "فشل طلب Jira {0} (404). لم يُعثر على مورد Jira هذا أو أنه غير مرئي للحساب المرتبط.",
  "Jira {0} failed (409). Jira rejected a conflicting change. Reload the current configuration before retrying.":
    "فشل طلب Jira {0} (409). رفض Jira تغييرًا متعارضًا. أعد تحميل الإعداد الحالي قبل إعادة المحاولة.",
  "Jira {0} failed (400). Jira rejected the request. Check fields: {1}. Read the project’s field metadata, available transitions or configuration before correcting it.":
    "فشل طلب Jira {0} (400). رفض Jira الطلب. تحقّق من الحقول: {1}. اقرأ بيانات حقول المشروع أو الانتقالات المتاحة أو الإعداد قبل تصحيحه.",
  "Jira {0} failed (400). Jira rejected the request. Read the project’s field metadata, available transitions or configuration before correcting it.":
    "فشل طلب Jira {0} (400). رفض Jira الطلب. اقرأ بيانات حقول المشروع أو الانتقالات المتاحة أو الإعداد قبل تصحيحه.",
  "Jira {0} failed ({1}). Jira could not complete this request.": "فشل طلب Jira {0} ({1}). تعذّر على Jira إكمال هذا الطلب.",

  // Jira operations: checks before a request
  "Jira resolved a different project key. Use its current key and request access for that project.":
    "أعاد Jira مفتاح مشروع مختلفًا. استخدم مفتاحه الحالي واطلب صلاحية الوصول إلى ذلك المشروع.",
  "This issue has moved or its key changed. Use the current issue key so project permissions can be checked.":
    "نُقلت هذه المسألة أو تغيّر مفتاحها. استخدم مفتاح المسألة الحالي ليمكن التحقق من صلاحيات المشروع.",
  "Sprint does not belong to the supplied origin board. Use its actual board so board permissions can be checked.":
    "لا ينتمي السباق إلى اللوحة الأصلية المحددة. استخدم لوحته الفعلية ليمكن التحقق من صلاحيات اللوحة.",
  "Jira returned no applicable permissions to check.": "لم يُرجع Jira أي صلاحيات قابلة للتحقق منها.",
  "Sprint end must be after its start, including dates already saved on the sprint.":
    "يجب أن تكون نهاية السباق بعد بدايته، بما في ذلك التواريخ المحفوظة مسبقًا على السباق.",
  "Starting a sprint requires both startDate and endDate.": "يتطلّب بدء السباق كلًّا من startDate وendDate.",
  "Only a future sprint can be started.": "لا يمكن بدء إلا سباق مستقبلي.",
  "Only an active sprint can be completed.": "لا يمكن إكمال إلا سباق نشط.",
  "Only a closed sprint’s name and goal can change.": "لا يمكن تغيير سوى اسم السباق المغلق وهدفه.",
  "Issues can only be moved to a future or active sprint.": "لا يمكن نقل المسائل إلا إلى سباق مستقبلي أو نشط.",
  "Unknown Jira administration setting.": "إعداد إدارة Jira غير معروف.",
  "This workflow is missing or cannot be edited by this account.": "سير العمل هذا غير موجود أو لا يمكن لهذا الحساب تعديله.",
  "Workflow changed since review. Read the new version and request approval again.":
    "تغيّر سير العمل منذ المراجعة. اقرأ الإصدار الجديد واطلب الموافقة مرة أخرى.",
  "Both statuses must already belong to this workflow.": "يجب أن تنتمي الحالتان مسبقًا إلى سير العمل هذا.",
  "Jira workflow validation reported errors or warnings. Review the configuration in Jira before applying this transition.":
    "أبلغ التحقق من سير عمل Jira عن أخطاء أو تحذيرات. راجع الإعداد في Jira قبل تطبيق هذا الانتقال.",
  // {0} is the action's name.
  "Unsupported Jira action: {0}. This action needs a Quillmarsh implementation, not an admin permission switch.":
    "إجراء Jira غير مدعوم: {0}. يحتاج هذا الإجراء إلى تنفيذ في Quillmarsh، لا إلى تبديل صلاحية إدارية.",
};
