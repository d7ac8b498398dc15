/**
 * Arabic texts of the desktop host's sign-in window and its failures, the tray menu and the voice
 * shortcut's checks.
 */
export const DESKTOP_SERVICES_TEXTS: Readonly<Record<string, string>> = {
  // Sign-in window
  "Sign in to Quillmarsh": "سجّل الدخول إلى Quillmarsh",
  "Welcome to Quillmarsh": "مرحبًا بك في Quillmarsh",
  "Connecting to Quillmarsh Cloud…": "جارٍ الاتصال بـ Quillmarsh Cloud…",
  "Approve in your browser": "وافق من متصفحك",
  "Sign in or create your account, then check this code matches:":
    "سجّل الدخول أو أنشئ حسابك، ثم تحقّق من تطابق هذا الرمز:",
  "Waiting for approval…": "بانتظار الموافقة…",
  "Open the page": "افتح الصفحة",
  "You’re in": "تم تسجيل دخولك",
  "Starting your assistants…": "جارٍ تشغيل مساعديك…",
  "Not signed in": "لم يتم تسجيل الدخول",
  "Try again": "حاول مرة أخرى",

  // Sign-in failures
  "Sign-in was denied.": "رُفض تسجيل الدخول.",
  "The code expired.": "انتهت صلاحية الرمز.",
  "The code expired. Try again.": "انتهت صلاحية الرمز. حاول مرة أخرى.",
  "Could not reach Quillmarsh Cloud. Check your internet connection and try again.":
    "تعذّر الوصول إلى Quillmarsh Cloud. تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.",
  "Quillmarsh Cloud sent a reply this app could not read.": "أرسل Quillmarsh Cloud ردًّا تعذّر على التطبيق قراءته.",

  // Tray menu
  "Restart to update": "أعد التشغيل للتحديث",
  "Open Quillmarsh": "افتح Quillmarsh",
  "Talk to Quillmarsh": "تحدّث إلى Quillmarsh",
  "Account and credits…": "الحساب والأرصدة…",
  "Sign in…": "تسجيل الدخول…",
  "Quit Quillmarsh": "إنهاء Quillmarsh",

  // Voice shortcut
  "Enter a keyboard shortcut.": "أدخل اختصارًا من لوحة المفاتيح.",
  "Fn alone is not supported. Use Option+Space or a shortcut with Command, Control or Option.":
    "مفتاح Fn وحده غير مدعوم. استخدم Option+Space أو اختصارًا يتضمّن Command أو Control أو Option.",
  "Use Command, Control or Option, optionally Shift, plus Space, a letter or F1–F24.":
    "استخدم Command أو Control أو Option، ومعها Shift إن شئت، مع Space أو حرف أو F1–F24.",
  "Choose Space, a letter or F1–F24 as the shortcut key.": "اختر Space أو حرفًا أو F1–F24 مفتاحًا للاختصار.",
  "This shortcut is in use by another app. Change it in Settings → Voice.":
    "يستخدم تطبيق آخر هذا الاختصار. غيّره من الإعدادات ← الصوت.",
  "That shortcut is already in use. Choose another shortcut.": "هذا الاختصار مستخدم بالفعل. اختر اختصارًا آخر.",
};
