/**
 * Arabic texts of connector billing: refused and unverifiable charges, the social-account activation
 * quote, the Composio usage check and the credit history note of a connector charge. "Quillmarsh",
 * "Composio", "Composio Billing", "Zernio" and "X" are names and stay in Latin letters.
 */
export const CONNECTOR_BILLING_TEXTS: Readonly<Record<string, string>> = {
  // Reserving a charge; {0} is the number of credits with two decimals.
  "The connection price changed. Review the updated credit amount and click Connect again.":
    "تغيّر سعر الاتصال. راجع مبلغ الرصيد المحدَّث ثم انقر على «اتصال» مرة أخرى.",
  "This connector action needs {0} credits. Add credits before continuing.":
    "يحتاج إجراء الموصل هذا إلى {0} من الرصيد. أضف رصيدًا قبل المتابعة.",
  "The Composio platform plan has reached its included usage limit. The platform administrator must update the plan.":
    "بلغت خطة Composio الخاصة بالمنصة حدّ الاستخدام المشمول فيها. على مسؤول المنصة تحديث الخطة.",
  "X posting pricing could not be verified. The platform administrator must refresh connector pricing before posting.":
    "تعذّر التحقق من تسعير النشر على X. على مسؤول المنصة تحديث تسعير الموصلات قبل النشر.",

  // Social accounts
  "The social-account connection quote expired. Start the connection again.":
    "انتهت صلاحية عرض سعر ربط حساب التواصل الاجتماعي. ابدأ الاتصال من جديد.",
  "Social account ownership could not be verified.": "تعذّر التحقق من ملكية حساب التواصل الاجتماعي.",
  "This social account is not active in your organisation. Reconnect it.":
    "حساب التواصل الاجتماعي هذا غير نشط في مؤسستك. أعد ربطه.",
  "One-time Quillmarsh social-account activation": "تفعيل حساب التواصل الاجتماعي في Quillmarsh لمرة واحدة",
  "Vendor monthly account fees vary by the platform contract; the activation fee is charged once per social account. X API posting uses current vendor pricing plus 20%.":
    "تختلف رسوم الحساب الشهرية لدى المزوّد بحسب عقد المنصة؛ وتُحتسب رسوم التفعيل مرة واحدة لكل حساب تواصل اجتماعي. ويُحتسب النشر عبر واجهة X البرمجية بأسعار المزوّد الحالية مضافًا إليها 20%.",

  // Composio usage
  "Composio usage could not be verified. Check the project key and Usage dashboard.":
    "تعذّر التحقق من استخدام Composio. تحقّق من مفتاح المشروع ومن لوحة الاستخدام.",
  "Composio returned invalid usage totals.": "أرجعت Composio إجماليات استخدام غير صالحة.",
  "Total includes successful and failed executions. Confirm managed/proxy usage and your contracted rates in Composio Billing before enabling pass-through charges.":
    "يشمل الإجمالي عمليات التنفيذ الناجحة والفاشلة. تأكّد من الاستخدام المُدار واستخدام الوكيل ومن أسعارك المتعاقد عليها في Composio Billing قبل تفعيل تحميل الرسوم على المؤسسات.",

  // Credit history; {0} is the kind of charge.
  "Connector: {0}": "موصل: {0}",
};
