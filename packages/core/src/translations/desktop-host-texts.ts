/**
 * Arabic texts of the desktop host: the start-up error box, the sealing and account-check failures,
 * the engine's early stop, the folder dialogs, and the refusal a page outside the signed-in
 * workspace gets.
 */
export const DESKTOP_HOST_TEXTS: Readonly<Record<string, string>> = {
  // Start-up
  "Quillmarsh could not start": "تعذّر تشغيل Quillmarsh",
  "Could not verify this account. Reconnect to the internet and reopen Quillmarsh.":
    "تعذّر التحقق من هذا الحساب. أعد الاتصال بالإنترنت ثم أعد فتح Quillmarsh.",
  "macOS Keychain is unavailable. Unlock your login Keychain and reopen Quillmarsh.":
    "سلسلة مفاتيح macOS غير متاحة. افتح قفل سلسلة مفاتيح تسجيل الدخول ثم أعد فتح Quillmarsh.",
  "Secure storage is unavailable on this computer. Sign in to your user account and reopen Quillmarsh.":
    "التخزين الآمن غير متاح على هذا الحاسوب. سجّل الدخول إلى حساب المستخدم الخاص بك ثم أعد فتح Quillmarsh.",
  "The engine stopped ({0})": "توقّف المحرك ({0})",
  "Sign in to Quillmarsh first.": "سجّل الدخول إلى Quillmarsh أولًا.",

  // Trusted workspace
  "This setting is available only in the signed-in desktop workspace.":
    "هذا الإعداد متاح فقط في مساحة العمل المكتبية بعد تسجيل الدخول.",

  // Folder dialogs
  "Open Codex or Claude Code in this folder when you start a chat.":
    "افتح Codex أو Claude Code في هذا المجلد عندما تبدأ محادثة.",
  "Share a folder with your assistants": "شارك مجلدًا مع مساعديك",
  "Share folder": "مشاركة المجلد",
  "Assistants can read files in this folder. Changes always ask you first.":
    "يستطيع المساعدون قراءة الملفات في هذا المجلد. أي تغيير يطلب إذنك أولًا دائمًا.",
};
