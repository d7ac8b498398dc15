/**
 * Arabic texts of request identity and the HTTP application's failure replies: signing in,
 * tokens, membership and permission refusals, passwords, and the fixed error bodies.
 */
export const IDENTITY_TEXTS: Readonly<Record<string, string>> = {
  // Identifying the caller
  "Please sign in": "يُرجى تسجيل الدخول",
  "Malformed token": "رمز الدخول غير صالح",
  "Invalid token signature": "توقيع رمز الدخول غير صحيح",
  "Token expired": "انتهت صلاحية رمز الدخول",
  "Not signed in to an organisation": "لم تسجّل الدخول إلى مؤسسة",
  "Not a member of this organisation": "لست عضوًا في هذه المؤسسة",
  // {0} is a permission name such as settings:write.
  "Requires {0}": "يتطلب الصلاحية {0}",
  "Platform administrators only": "لمسؤولي المنصة فقط",

  // Passwords
  "Password must be at least 10 characters": "يجب أن تتكون كلمة المرور من 10 أحرف على الأقل",

  // Failure replies
  "Invalid JSON body": "نص الطلب ليس JSON صالحًا",
  "Text contains characters that cannot be stored": "يحتوي النص على أحرف لا يمكن حفظها",
  "JSON body is nested too deeply": "نص الطلب بصيغة JSON متداخل بعمق زائد",
  "Internal error": "خطأ داخلي",
  "Forbidden": "غير مسموح",
  "Not found": "غير موجود",
  "Bad request": "طلب غير صالح",
};
