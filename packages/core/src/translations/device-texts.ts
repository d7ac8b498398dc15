/**
 * Arabic texts of device sign-in, device identity and the platform learnings: the refusals a
 * person sees on the console's device page and desktop list, the refusals a signed-in desktop
 * shows when the cloud no longer accepts it, and the learning administration's lookup failure.
 */
export const DEVICE_TEXTS: Readonly<Record<string, string>> = {
  // Device sign-in in the console
  "That code has expired or was already used. Start sign-in again in the app.":
    "انتهت صلاحية هذا الرمز أو سبق استخدامه. ابدأ تسجيل الدخول من جديد في التطبيق.",
  "That code has expired or was already used": "انتهت صلاحية هذا الرمز أو سبق استخدامه",
  "The signed-in account could not be read": "تعذّرت قراءة الحساب الذي سُجّل الدخول به",

  // Device identity
  "Device token required": "يلزم رمز الجهاز",
  "This device is signed out": "سُجّل خروج هذا الجهاز",
  "No longer a member of this organisation": "لم تعد عضوًا في هذه المؤسسة",

  // Platform learnings
  "Learning not found": "لم يُعثر على هذا الدرس المستفاد",
};
