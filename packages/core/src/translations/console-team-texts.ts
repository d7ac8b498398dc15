/**
 * Arabic texts of the console's team page (teammate invitations, company invites, the member
 * table), the new-organisation page, and the credits and connector credits pages.
 */
export const CONSOLE_TEAM_TEXTS: Readonly<Record<string, string>> = {
  // Team page
  "People in this organisation and what they can do.": "الأشخاص في هذه المؤسسة وما يمكنهم فعله.",
  "Invite a teammate": "دعوة زميل",
  Role: "الدور",
  Name: "الاسم",
  "Send invitation": "إرسال الدعوة",
  "Create invite link": "إنشاء رابط دعوة",
  "Send the link to your teammate. It expires in 7 days.": "أرسل الرابط إلى زميلك. تنتهي صلاحيته بعد 7 أيام.",
  "Invitation accepted by the email service.": "قبلت خدمة البريد الإلكتروني الدعوة.",
  "This person is already a member.": "هذا الشخص عضو بالفعل.",
  "Delivery pending. You can share the link below.": "التسليم قيد الانتظار. يمكنك مشاركة الرابط أدناه.",
  "Invite another company": "دعوة شركة أخرى",
  Unlimited: "غير محدود",
  "{0} of {1} left": "متبقٍّ {0} من {1}",
  "Quillmarsh is invitation-only. Give a founder or friend at another company a way in: they get their own workspace.":
    "الانضمام إلى Quillmarsh بالدعوة فقط. امنح مؤسسًا أو صديقًا في شركة أخرى طريقًا للدخول: سيحصل على مساحة عمل خاصة به.",

  // New organisation page
  "Each organisation has its own connections, assistants, team and audit log.": "لكل مؤسسة اتصالاتها ومساعدوها وفريقها وسجل تدقيقها الخاص.",
  "Organisation name": "اسم المؤسسة",
  Create: "إنشاء",

  // Credits page
  "Assistant work uses credits. Simple look-ups cost a fraction of deep analysis.": "يستهلك عمل المساعدين الأرصدة. تكلف عمليات البحث البسيطة جزءًا صغيرًا من تكلفة التحليل العميق.",
  "credits available": "رصيد متاح",
  "usage is tracked but not limited yet": "الاستخدام مُتتبَّع لكنه غير مقيَّد بعد",
  "Last 30 days by model": "آخر 30 يومًا حسب النموذج",
  "{0} calls": "{0} استدعاء",
  "No usage yet.": "لا يوجد استخدام بعد.",
  "Recent activity": "النشاط الأخير",
  "Credits added": "أرصدة مضافة",
  Purchase: "شراء",
  "Assistant work": "عمل المساعدين",
  Adjustment: "تعديل",
  Refund: "استرداد",

  // Connector credits page
  "Your credit activity across connected services.": "نشاط أرصدتك عبر الخدمات المتصلة.",
  "Social account connections · {0} credits": "ربط حسابات التواصل الاجتماعي · {0} رصيد",
  "Charged after connection. Reconnecting the same account has no extra activation charge.": "تُحتسب بعد الربط. لا توجد رسوم تفعيل إضافية عند إعادة ربط الحساب نفسه.",
  "Service/action": "الخدمة/الإجراء",
  Status: "الحالة",
  Date: "التاريخ",
  "No connector charges yet.": "لا توجد رسوم موصلات بعد.",
  reserved: "محجوز",
  settled: "مُسوّى",
  released: "مُحرَّر",
  "Platform administration · pricing and contracts": "إدارة المنصة · الأسعار والعقود",
  "Confirm the actual Composio plan, grandfathered rates, allowance usage and billing cycle in the vendor dashboard before enabling pass-through charges.":
    "تحقق من خطة Composio الفعلية والأسعار المحفوظة واستخدام الحصة ودورة الفوترة في لوحة تحكم المورد قبل تفعيل تمرير الرسوم.",
  "Activation fee (USD)": "رسوم التفعيل (دولار أمريكي)",
  "Management multiplier": "مُضاعِف الإدارة",
  "Credits per USD": "الأرصدة لكل دولار أمريكي",
  "Composio contract": "عقد Composio",
  "Usage cycle (UTC month)": "دورة الاستخدام (شهر بتوقيت UTC)",
  "Included tool calls": "استدعاءات الأدوات المشمولة",
  "Included managed-app calls": "استدعاءات التطبيقات المُدارة المشمولة",
  "Included proxy calls": "استدعاءات الوكيل المشمولة",
  "Base cost per call (USD)": "التكلفة الأساسية لكل استدعاء (دولار أمريكي)",
  "Managed app add-on (USD)": "إضافة التطبيقات المُدارة (دولار أمريكي)",
  "Proxy add-on (USD)": "إضافة الوكيل (دولار أمريكي)",
  "Other enabled add-ons (USD)": "إضافات مفعّلة أخرى (دولار أمريكي)",
  "Calls already used this cycle": "الاستدعاءات المستخدمة في هذه الدورة",
  "Managed calls already used": "الاستدعاءات المُدارة المستخدمة",
  "Proxy calls already used": "استدعاءات الوكيل المستخدمة",
  "I verified this platform contract and allowances": "تحققت من عقد المنصة هذا ومن الحصص",
  "Reserve credits before paid connector actions": "حجز الأرصدة قبل إجراءات الموصلات المدفوعة",
  "Save pricing": "حفظ الأسعار",
  "Check Composio usage": "التحقق من استخدام Composio",
  "Vendor dashboard": "لوحة تحكم المورد",
  "Connector pricing saved.": "تم حفظ أسعار الموصلات.",
  "{0} calls in {1}. {2}": "{0} استدعاء في {1}. {2}",
};
