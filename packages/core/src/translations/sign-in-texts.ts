/**
 * Arabic texts of accounts, sign-in and early access: sign-up and first-run setup, password
 * sign-in and change, invitation acceptance, the waitlist, access invites and the rate limit's
 * refusal. "Quillmarsh" is a name and stays in Latin letters.
 */
export const SIGN_IN_TEXTS: Readonly<Record<string, string>> = {
  // Accounts and first-run setup
  "Sign-ups are closed. Ask your administrator for an invitation.": "التسجيل مغلق حاليًا. اطلب دعوة من المسؤول.",
  "An account with this email exists. Please sign in.": "يوجد حساب بهذا البريد الإلكتروني. يُرجى تسجيل الدخول.",
  "Setup has already been completed": "تم إكمال الإعداد بالفعل",
  "Invalid setup token": "رمز الإعداد غير صحيح",
  // {0} is the address of the hosted service's web site.
  "Sign up at {0} instead.": "سجّل في {0} بدلًا من ذلك.",

  // Signing in and passwords
  "Incorrect email or password": "البريد الإلكتروني أو كلمة المرور غير صحيحة",
  "Current password is incorrect": "كلمة المرور الحالية غير صحيحة",
  "Too many requests. Please wait a minute and try again.": "طلبات كثيرة جدًا. يُرجى الانتظار دقيقة ثم المحاولة مرة أخرى.",
  // {0} is a number of minutes, 2 to 15.
  "Too many requests. Please wait {0} minutes and try again.": "طلبات كثيرة جدًا. يُرجى الانتظار {0} دقيقة ثم المحاولة مرة أخرى.",

  // Accepting an invitation
  "Sign in to the invited account with Google or its current password, then accept this invitation":
    "سجّل الدخول إلى الحساب المدعو باستخدام Google أو بكلمة مروره الحالية، ثم اقبل هذه الدعوة",
  "Choose a password for your new account": "اختر كلمة مرور لحسابك الجديد",

  // Early access
  "Waitlist entry not found": "لم يتم العثور على التسجيل في قائمة الانتظار",
  "This invitation is invalid, used, or for a different email": "هذه الدعوة غير صالحة أو مستخدمة أو مخصصة لبريد إلكتروني آخر",
  "You have used all your company invites": "لقد استخدمت جميع دعوات شركتك",
  "This person already has a Quillmarsh account": "لدى هذا الشخص حساب في Quillmarsh بالفعل",
};
