/**
 * Arabic texts of the daily planning scheduler: the notification a morning plan leaves, and the
 * note under a routine's instructions that opens each of its scheduled conversations.
 */
export const PLANNING_ROUTE_TEXTS: Readonly<Record<string, string>> = {
  // The morning plan's notification; {0} is the local date.
  "Your day plan is ready": "خطة يومك جاهزة",
  "Review your {0} priorities, meetings and approvals on Home.": "راجع أولويات يوم {0} واجتماعاته وموافقاته في الصفحة الرئيسية.",

  // A routine's scheduled conversation; {0} is the routine's title, {1} the local date, {2} the time zone.
  "This is the scheduled run of your routine \"{0}\" for {1} ({2}).": "هذا هو التشغيل المجدول لروتينك \"{0}\" ليوم {1} ({2}).",
  // {0} is the routine's daily action limit.
  "Approved daily limit: {0} actions. Check the connected services first, keep to the account's current permissions and tool approvals, and stop at the limit, then report the actions you completed or what blocked you.":
    "الحد اليومي المعتمد: {0} إجراءات. تحقّق من الخدمات المتصلة أولًا، والتزم بصلاحيات الحساب الحالية وموافقات الأدوات، وتوقّف عند بلوغ الحد، ثم أبلغ عن الإجراءات التي أكملتها أو عمّا منعك.",
};
