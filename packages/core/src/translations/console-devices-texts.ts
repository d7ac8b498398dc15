/**
 * Arabic texts of the console's desktop sign-in approval page and its desktop app page (the
 * downloads, the getting-started steps and the list of signed-in computers).
 */
export const CONSOLE_DEVICES_TEXTS: Readonly<Record<string, string>> = {
  // Desktop sign-in approval
  "Sign in to the desktop app": "تسجيل الدخول إلى تطبيق سطح المكتب",
  "Code shown in the app": "الرمز الظاهر في التطبيق",
  "This app will act as": "سيعمل هذا التطبيق باسم",
  "and use its credits. Only approve it if you just started sign-in on this computer and the code matches:":
    "وسيستخدم أرصدتها. لا توافق إلا إذا كنت قد بدأت تسجيل الدخول للتو على هذا الكمبيوتر وكان الرمز مطابقًا:",
  Deny: "رفض",
  "You’re signed in on {0}.": "لقد سجّلت الدخول على {0}.",
  "You can close this page and go back to the app.": "يمكنك إغلاق هذه الصفحة والعودة إلى التطبيق.",
  "Sign-in denied.": "رُفض تسجيل الدخول.",

  // Desktop app page
  "Your assistants on your own computer: local files, a built-in browser and voice, with the same approvals.":
    "مساعدوك على جهازك الخاص: ملفات محلية ومتصفح مدمج وصوت، مع الموافقات نفسها.",
  "Quillmarsh for Mac": "Quillmarsh لأجهزة Mac",
  "macOS 13 or later, Apple silicon or Intel.": "macOS 13 أو أحدث، بمعالج Apple silicon أو Intel.",
  "Coming soon": "قريبًا",
  "Quillmarsh for Windows": "Quillmarsh لنظام Windows",
  "Windows 10 and 11.": "Windows 10 و11.",
  "Coming later": "لاحقًا",
  "Open the app and choose Sign in. Your browser opens this site.": "افتح التطبيق واختر تسجيل الدخول. سيفتح متصفحك هذا الموقع.",
  "Check that the code matches and approve it. The app is ready.": "تحقّق من تطابق الرمز ووافق عليه. التطبيق جاهز.",
  "Press ⌥ Space anywhere and speak, in any language.": "اضغط ⌥ Space في أي مكان وتحدّث بأي لغة.",
  "Your signed-in computers": "أجهزة الكمبيوتر التي سجّلت الدخول عليها",
  "Last active {0}": "آخر نشاط {0}",
  "Never used": "لم يُستخدم قط",
  "Sign out this computer": "تسجيل خروج هذا الكمبيوتر",
  "No computers signed in yet.": "لا توجد أجهزة كمبيوتر مسجّل الدخول عليها بعد.",
  "Sign this computer out? The app on it stops working until someone signs in again.":
    "هل تريد تسجيل خروج هذا الكمبيوتر؟ سيتوقف التطبيق عليه عن العمل حتى يسجّل أحد الدخول من جديد.",
};
