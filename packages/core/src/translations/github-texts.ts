/**
 * Arabic texts of the GitHub operations and the simulated GitHub: refusals before a request,
 * failed GitHub answers and the simulated service's own answers. Repository, branch, commit and
 * path names, HTTP methods, paths and statuses fill the placeholders and stay as written.
 */
export const GITHUB_TEXTS: Readonly<Record<string, string>> = {
  // GitHub operations
  // {0} is the action's name.
  "Unsupported GitHub action {0}": "إجراء GitHub غير مدعوم: {0}",
  // {0} is the repository's full name.
  "{0} is too large to work on here (over 3000 files)": "المستودع {0} أكبر من أن يُعمل عليه هنا (أكثر من 3000 ملف)",
  "{0} is too large to work on here (over 50 MB)": "المستودع {0} أكبر من أن يُعمل عليه هنا (أكثر من 50 ميغابايت)",
  // {0} is the HTTP method and path, {1} the status and {2} GitHub's own message.
  "GitHub {0} failed ({1}): {2}": "فشل طلب GitHub {0} ({1}): {2}",
  "Not a valid GitHub repository: {0}": "ليس مستودع GitHub صالحًا: {0}",
  "Not a valid branch name: {0}": "ليس اسم فرع صالحًا: {0}",
  "Not a valid branch or commit: {0}": "ليس فرعًا أو إيداعًا صالحًا: {0}",
  "Not a valid file path for a commit: {0}": "ليس مسار ملف صالحًا للإيداع: {0}",
  "The commit changes {0} more than once": "يغيّر الإيداع الملف {0} أكثر من مرة",

  // Simulated GitHub
  "Not Found": "غير موجود",
  "head branch not found": "لم يُعثر على الفرع المصدر",
  "Pull request already merged": "سبق دمج طلب السحب",
  // {0} is the HTTP method, {1} the rest of the path after the repository.
  "Fake GitHub: {0} {1}": "GitHub المحاكى: {0} {1}",
};
