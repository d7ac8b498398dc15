/**
 * Arabic texts of the code workspaces on the desktop: unknown workspaces and actions, a computer
 * without a sandbox, pull requests that cannot be sent yet and deploys held back by their checks.
 * Workspace ids, action and tool names and check names fill the placeholders and stay as written.
 */
export const CODE_WORKSPACE_TEXTS: Readonly<Record<string, string>> = {
  // Workspaces
  // {0} is the workspace id as the assistant gave it.
  "Unknown workspace {0}": "مساحة عمل غير معروفة: {0}",
  "Unknown workspace {0}. Use code.workspaces to list them or code.checkout to start one.":
    "مساحة عمل غير معروفة: {0}. استخدم code.workspaces لعرض مساحات العمل أو code.checkout لبدء واحدة.",
  // {0} is the action's name.
  "Unknown code action {0}": "إجراء برمجي غير معروف: {0}",

  // Running commands
  "Code cannot run on this computer: no sandbox is available (macOS Seatbelt or Linux bubblewrap).":
    "لا يمكن تشغيل الشيفرة على هذا الحاسوب: لا تتوفر بيئة معزولة (macOS Seatbelt أو Linux bubblewrap).",

  // Pull requests and deploys
  "There are no changes to send.": "لا توجد تغييرات لإرسالها.",
  "No pull request yet: use code.open_pull_request first.": "لا يوجد طلب سحب (pull request) بعد: استخدم code.open_pull_request أولًا.",
  "Nothing to deploy yet: open a pull request first.": "لا يوجد ما يُنشر بعد: افتح طلب سحب (pull request) أولًا.",
  // {0} is the names of the failing checks, joined by commas.
  "Not deployed: checks are failing ({0}).": "لم يتم النشر: بعض الفحوص فاشلة ({0}).",
  "Not deployed yet: checks are still running. Try again in a minute.": "لم يتم النشر بعد: لا تزال الفحوص قيد التشغيل. حاول مرة أخرى بعد دقيقة.",
  "GitHub sent an answer the code workspace cannot use.": "أرسل GitHub ردًا لا يمكن لمساحة العمل البرمجية استخدامه.",
};
