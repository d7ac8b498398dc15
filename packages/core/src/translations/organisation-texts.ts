/**
 * Arabic texts of organisation services (organisations, invitations, connections, agents, grants)
 * and of the diagnostic cause explanations that platform administrators read. "Zernio" and
 * "Zernio Billing" are names and stay in Latin letters.
 */
export const ORGANISATION_TEXTS: Readonly<Record<string, string>> = {
  // Organisations and roles; {0} is the slug or the role's name.
  'Organisation slug "{0}" is taken': 'المعرّف المختصر للمؤسسة "{0}" مستخدم بالفعل',
  "Role {0} not found": "لم يتم العثور على الدور {0}",
  "Welcome credits": "رصيد ترحيبي",

  // Invitations
  "Invalid invitation": "الدعوة غير صالحة",
  "Invitation is invalid or expired": "الدعوة غير صالحة أو منتهية الصلاحية",
  "Sign in to the invited account before accepting": "سجّل الدخول إلى الحساب المدعو قبل قبول الدعوة",
  "You can only invite people to a role whose permissions you hold": "لا يمكنك دعوة أشخاص إلا إلى دور تملك جميع صلاحياته",

  // Built-in connections
  Memory: "الذاكرة",
  "Files and connectors": "الملفات والموصلات",
  "Built in": "مدمج",
  // The apps built into the engine, by their ids.
  memory: "الذاكرة",
  workspace: "مساحة العمل",

  // Agents, connections and grants; {0} is a definition key or a connection id, {1} a provider.
  "Agent definition {0} not found": "لم يتم العثور على تعريف الوكيل {0}",
  "Connection {0} is not a {1} connection": "الاتصال {0} ليس اتصالًا بـ {1}",
  "Agent or connection not found": "لم يتم العثور على الوكيل أو الاتصال",
  "Subject not found": "لم يتم العثور على صاحب الصلاحية",
  "Connection not found": "لم يتم العثور على الاتصال",

  // Diagnostic causes
  "The request did not match the tool’s accepted fields or limits.": "لم يطابق الطلب الحقول أو الحدود التي تقبلها الأداة.",
  "The provider session expired or requires sign-in again.": "انتهت جلسة مزوّد الخدمة أو تتطلّب تسجيل الدخول من جديد.",
  "The requested service has no usable connection.": "لا يوجد اتصال صالح للاستخدام بالخدمة المطلوبة.",
  "Account permissions or an organisation policy blocked the action.": "منعت صلاحيات الحساب أو سياسة المؤسسة هذا الإجراء.",
  "The provider temporarily limited request frequency.": "حدّ مزوّد الخدمة مؤقتًا من معدل الطلبات.",
  "The provider or network did not return a usable response.": "لم يُرجع مزوّد الخدمة أو الشبكة استجابة صالحة للاستخدام.",
  "A write may have reached the provider. It was stopped to avoid a duplicate.":
    "ربما وصلت عملية الكتابة إلى مزوّد الخدمة. أُوقفت لتجنّب التكرار.",
  "The desktop requested a tool that the cloud version does not support.": "طلب تطبيق سطح المكتب أداة لا تدعمها النسخة السحابية.",
  "The organisation has insufficient credits for this request.": "لا يكفي رصيد المؤسسة لهذا الطلب.",
  "Zernio blocked social connection setup because the platform account needs billing setup or its account limit raised. The platform administrator must review Zernio Billing.":
    "منعت Zernio إعداد اتصال التواصل الاجتماعي لأن حساب المنصة يحتاج إلى إعداد الفوترة أو رفع حد الحسابات. على مسؤول المنصة مراجعة Zernio Billing.",
  "An internal operation failed. Use the tool, phase and correlation ID to investigate.":
    "فشلت عملية داخلية. استخدم الأداة والمرحلة ومعرّف الربط للتحقيق.",
  "Team not found": "لم يتم العثور على الفريق",
};
