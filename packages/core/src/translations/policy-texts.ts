/**
 * Arabic texts of the policy engine's reasons, shown as denial reasons and in approval summaries.
 * Agent, tool, action, provider and connection names, status codes, ids, hour windows and time
 * zones fill the placeholders and stay as written.
 */
export const POLICY_TEXTS: Readonly<Record<string, string>> = {
  // Denials, in the order the checks run
  "User is not an active member of this tenant.": "المستخدم ليس عضوًا نشطًا في هذه المؤسسة.",
  // {0} is the agent instance's status code.
  "Agent instance is {0}.": "حالة نسخة الوكيل: {0}.",
  "User's role may not run {0} agents.": "لا يسمح دور المستخدم بتشغيل وكلاء {0}.",
  // {0} is the tool, {1} the agent's role.
  "{0} is not part of the {1} role.": "الأداة {0} ليست من أدوات الدور {1}.",
  "Agent has no {0} connection.": "لا يوجد لدى الوكيل اتصال بـ {0}.",
  "Connection {0} is not a {1} connection.": "الاتصال {0} ليس اتصالًا بـ {1}.",
  // {1} is the connection's status code.
  "Connection {0} is {1}.": "حالة الاتصال {0}: {1}.",
  "No tool grant gives this user's {0} agent access to {1}.":
    "لا يوجد تصريح أدوات يتيح لوكيل {0} الخاص بهذا المستخدم الوصول إلى {1}.",
  "Action {0} is not granted.": "الإجراء {0} غير مصرَّح به.",
  "Action {0} is explicitly denied.": "الإجراء {0} محظور صراحةً.",
  'Grant does not cover resource type "{0}".': "لا يشمل التصريح نوع المورد «{0}».",
  // {0} is the resource type, {1} the ids outside the grant.
  "Resource {0}={1} is outside the grant.": "المورد {0}={1} خارج نطاق التصريح.",
  "Recipient domain {0} is not allowed.": "نطاق المستلم {0} غير مسموح به.",
  // {0} is an HH:MM-HH:MM window, {1} its time zone.
  "External writes are only allowed {0} {1}.": "لا يُسمح بعمليات الكتابة الخارجية إلا خلال الفترة {0} بتوقيت {1}.",
  // {0} is the cap, {1} the action.
  "Daily limit of {0} for {1} reached.": "بلغ الإجراء {1} حدّه اليومي وهو {0}.",
  // {0} is the cap in pence.
  "Daily external cost limit of {0}p would be exceeded.":
    "سيؤدي هذا الإجراء إلى تجاوز الحد اليومي للتكلفة الخارجية البالغ {0} بنس.",

  // Approvals; the gateway gives the same two refusals for approvals it asked for itself.
  "High-impact actions require approval by default.": "تتطلّب الإجراءات عالية التأثير الموافقة افتراضيًا.",
  "Approved by a human reviewer.": "وافق عليه مراجع بشري.",
  "Rejected by a reviewer.": "رفضه أحد المراجعين.",
  "Approval request expired.": "انتهت صلاحية طلب الموافقة.",
  // {0} is the grant's subject type code ("user" or "role"), {1} the grant's id.
  "Granted by {0} grant {1}.": "مسموح به بموجب تصريح {0} رقم {1}.",
  "{0} requires human approval.": "يتطلّب الإجراء {0} موافقة بشرية.",
};
