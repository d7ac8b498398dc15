/**
 * Arabic texts of the cloud's relay for signed-in desktops: the refusals and waits a desktop shows
 * when it runs a tool, an approval or a model call through its cloud account.
 */
export const RELAY_TEXTS: Readonly<Record<string, string>> = {
  "Connection or assistant not found": "لم يتم العثور على الاتصال أو المساعد",
  "No {0} action {1}": "لا يوجد إجراء {1} لدى {0}",
  "Cloud approval is required. An authorised approver must decide in Quillmarsh Cloud → Approvals.":
    "تلزم موافقة في السحابة. يجب أن يقرّر معتمِد مخوَّل في Quillmarsh Cloud ← الموافقات.",
  "{0}. An authorised organisation approver must approve this action in Quillmarsh Cloud → Approvals.":
    "{0}. يجب أن يوافق معتمِد مخوَّل في المؤسسة على هذا الإجراء في Quillmarsh Cloud ← الموافقات.",
  "No AI model is configured on Quillmarsh Cloud yet": "لم يُضبط أي نموذج ذكاء اصطناعي في Quillmarsh Cloud بعد",
  "Your organisation has used all its credits. Add more, or add your own AI key, at {0}.":
    "استهلكت مؤسستك كل أرصدتها. أضف المزيد، أو أضف مفتاح الذكاء الاصطناعي الخاص بك، في {0}.",
};
