/** Arabic texts of the platform settings' descriptions and of the errors about settings. */
export const SETTINGS_TEXTS: Readonly<Record<string, string>> = {
  "Maximum emails a marketing assistant may send to existing contacts per local day.":
    "الحد الأقصى لعدد الرسائل الإلكترونية التي يجوز لمساعد التسويق إرسالها إلى جهات الاتصال الحالية في اليوم الواحد بالتوقيت المحلي.",
  "Maximum attributable external cost per agent instance per day, in pence.":
    "الحد الأقصى للتكلفة الخارجية المنسوبة إلى كل نسخة من الوكيل في اليوم، بالبنس.",
  "Local-time window in which agents may perform external writes.":
    "الفترة الزمنية بالتوقيت المحلي التي يجوز فيها للوكلاء إجراء عمليات كتابة خارجية.",
  "IANA timezone used for allowed hours and daily limits.":
    "المنطقة الزمنية وفق قاعدة بيانات IANA، المعتمدة للساعات المسموح بها والحدود اليومية.",
  "Hours before a pending approval expires and its workflow is paused.":
    "عدد الساعات التي تنتهي بعدها صلاحية الموافقة المعلّقة ويُوقَف سير العمل التابع لها مؤقتًا.",
  "Whether aggregated, non-content outcome metrics may contribute to cross-company learning.":
    "تحديد ما إذا كان يجوز أن تُسهم مقاييس النتائج المجمّعة الخالية من أي محتوى في التعلّم المشترك بين الشركات.",
  "Unknown setting {0}": "الإعداد {0} غير معروف",
  "Setting {0} expects {1}": "الإعداد {0} يتطلّب قيمة من النوع {1}",
};
