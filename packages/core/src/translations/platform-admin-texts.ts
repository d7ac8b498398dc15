/**
 * Arabic texts of platform administration and invitation e-mail: key checks, credit grants,
 * invitation sending with its per-address outcomes, the relay from a desktop, the sender settings
 * and the invitation e-mail itself. "Quillmarsh", "Resend" and "Composio" are names and stay in
 * Latin letters.
 */
export const PLATFORM_ADMIN_TEXTS: Readonly<Record<string, string>> = {
  // Integration keys
  "No key saved": "لم يُحفظ أي مفتاح",
  "Key saved. Domain access could not be checked; a sending-only key may still work. Verify your sender domain in Resend. An explicit invitation send will confirm sending access.":
    "حُفظ المفتاح. تعذّر التحقق من الوصول إلى النطاقات؛ وقد يعمل مفتاح مخصّص للإرسال فقط. تحقّق من نطاق المرسِل في Resend. وسيؤكد إرسال دعوة فعلي صلاحية الإرسال.",
  // {0} is the HTTP status the e-mail service answered.
  "Resend returned {0}; use a key with domain-read access to verify setup.":
    "أرجعت Resend الرمز {0}؛ استخدم مفتاحًا يملك صلاحية قراءة النطاقات للتحقق من الإعداد.",
  "This Composio client cannot check keys.": "لا يستطيع عميل Composio هذا التحقق من المفاتيح.",

  // Organisations and credits
  "Organisation not found": "المؤسسة غير موجودة",
  "Enter an amount other than 0.": "أدخل مبلغًا غير الصفر.",

  // Sending invitations
  "Choose a role in this organization.": "اختر دورًا في هذه المؤسسة.",
  "This invitation request was already used for different recipients or a different role.":
    "استُخدم طلب الدعوة هذا من قبل لمستلمين مختلفين أو لدور مختلف.",
  "This organization has reached its daily invitation limit.": "بلغت هذه المؤسسة الحد اليومي للدعوات.",
  "Configure a public HTTPS application URL for invitations.": "اضبط عنوان HTTPS عامًا للتطبيق لاستخدامه في الدعوات.",
  "The invitation email limit has been reached. You can share the invite link instead.":
    "بلغت رسائل الدعوة الحد المسموح به. يمكنك مشاركة رابط الدعوة بدلًا من ذلك.",
  "The email service rejected this invitation. Check the sender domain and API key.":
    "رفضت خدمة البريد الإلكتروني هذه الدعوة. تحقّق من نطاق المرسِل ومفتاح الواجهة البرمجية.",
  "The email service is busy. Retry this invitation later or share the link.":
    "خدمة البريد الإلكتروني مشغولة. أعد محاولة هذه الدعوة لاحقًا أو شارك الرابط.",
  "Delivery could not be confirmed. Share the link; this email will not be sent again automatically.":
    "تعذّر تأكيد التسليم. شارك الرابط؛ لن تُرسل هذه الرسالة مرة أخرى تلقائيًا.",
  "This invitation has expired or is no longer pending. Create a new invitation.":
    "انتهت صلاحية هذه الدعوة أو لم تعد معلّقة. أنشئ دعوة جديدة.",
  "This request previously skipped an existing member. Create a new invitation request.":
    "تجاوز هذا الطلب سابقًا عضوًا موجودًا. أنشئ طلب دعوة جديدًا.",
  "Email sending is not configured yet. An administrator can add the invitation sender; you can share this link now.":
    "لم يُضبط إرسال البريد الإلكتروني بعد. يمكن للمسؤول إضافة مرسِل الدعوات؛ ويمكنك مشاركة هذا الرابط الآن.",

  // Relay from a desktop to its cloud account
  "Sign in to your Quillmarsh account.": "سجّل الدخول إلى حسابك في Quillmarsh.",
  "Your organization role cannot invite members.": "لا يسمح دورك في المؤسسة بدعوة أعضاء.",
  "Invitation sending is unavailable. Try again with the same request.":
    "إرسال الدعوات غير متاح. حاول مرة أخرى بالطلب نفسه.",

  // Invitation e-mail settings
  "Use a sender name without line breaks or angle brackets.": "استخدم اسم مرسِل بلا فواصل أسطر أو أقواس زاوية.",

  // The invitation e-mail; {0} is the organisation's name, {1} (or {0} where alone) the role or the link.
  "Your organization": "مؤسستك",
  "Join {0} on Quillmarsh": "انضم إلى {0} على Quillmarsh",
  "You've been invited to join {0} on Quillmarsh as {1}.": "تلقّيت دعوة للانضمام إلى {0} على Quillmarsh بدور {1}.",
  "Accept your invitation: {0}": "اقبل دعوتك: {0}",
  "This link expires in seven days. If you weren't expecting this invitation, you can ignore it.":
    "تنتهي صلاحية هذا الرابط خلال سبعة أيام. إن لم تكن تتوقع هذه الدعوة، فيمكنك تجاهلها.",
  "You've been invited to work with your team on Quillmarsh as {0}.": "تلقّيت دعوة للعمل مع فريقك على Quillmarsh بدور {0}.",
  "Join your team": "انضم إلى فريقك",
  "This invitation expires in seven days. If you weren't expecting it, you can ignore this email.":
    "تنتهي صلاحية هذه الدعوة خلال سبعة أيام. إن لم تكن تتوقعها، فيمكنك تجاهل هذه الرسالة.",
};
