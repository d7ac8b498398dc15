/**
 * Arabic texts of approvals: members' requests and the notices that tell admins of them, deciding
 * tool approvals and requests, the notices that tell requesters of a decision, the comment left on
 * decisions copied from the cloud, and saved approvals.
 */
export const APPROVAL_TEXTS: Readonly<Record<string, string>> = {
  // Deciding
  "Approval not found": "لم يتم العثور على طلب الموافقة",
  "Approval is already approved": "تمت الموافقة على هذا الطلب بالفعل",
  "Approval is already rejected": "تم رفض هذا الطلب بالفعل",
  "Approval is already expired": "انتهت صلاحية هذا الطلب بالفعل",
  "This action needs an authorised approver in Quillmarsh Cloud → Approvals. It resumes here after the cloud decision.":
    "يحتاج هذا الإجراء إلى موافقة من شخص مخوَّل في Quillmarsh Cloud ← الموافقات. وسيُستأنف هنا بعد القرار في السحابة.",
  "You may not decide approvals in this organisation": "لا يحق لك البتّ في طلبات الموافقة في هذه المؤسسة",
  "Actions requested on your behalf must be approved by someone else":
    "يجب أن يوافق شخص آخر على الإجراءات المطلوبة نيابةً عنك",
  "This action does not support a persistent approval.": "لا يدعم هذا الإجراء الموافقة الدائمة.",
  "Decision verified in Quillmarsh Cloud": "تم التحقق من القرار في Quillmarsh Cloud",

  // Making members' requests
  "Active organization membership is required.": "يلزم أن تكون عضوًا نشطًا في المؤسسة.",

  // Saved approvals
  "Saved approval not found": "لم يتم العثور على الموافقة المحفوظة",

  // Shared-memory changes
  "Shared note not found.": "لم يتم العثور على الملاحظة المشتركة.",
  "This is not an editable shared note.": "هذه ليست ملاحظة مشتركة قابلة للتعديل.",
  "No assistant is available for this shared note.": "لا يتوفر مساعد لهذه الملاحظة المشتركة.",
  "Review the proposed change to this shared note.": "راجع التغيير المقترح على هذه الملاحظة المشتركة.",
  "Shared-memory change requested": "طُلب تغيير في الذاكرة المشتركة",
  "Review this change in Approvals.": "راجع هذا التغيير في الموافقات.",
  "An organization admin must review shared-memory changes.": "يجب أن يراجع مسؤول المؤسسة التغييرات على الذاكرة المشتركة.",
  "This note changed since the request. Review the current note and request the change again.":
    "تغيّرت هذه الملاحظة منذ تقديم الطلب. راجع الملاحظة الحالية واطلب التغيير مرة أخرى.",
  "Your shared-memory change was approved": "تمت الموافقة على تغييرك في الذاكرة المشتركة",
  "Your shared-memory change was not approved": "لم تتم الموافقة على تغييرك في الذاكرة المشتركة",
  "Review your shared note in Memory.": "راجع ملاحظتك المشتركة في الذاكرة.",

  // Shared-access requests
  "Blocked action not found.": "لم يتم العثور على الإجراء المحظور.",
  "This action cannot request shared access. Check the connection and its limits.":
    "لا يمكن لهذا الإجراء طلب وصول مشترك. تحقّق من الاتصال وحدوده.",
  "Request access to this shared resource for this assistant.": "اطلب الوصول إلى هذا المورد المشترك لهذا المساعد.",
  "Shared access requested": "طُلب وصول مشترك",
  "Review this request in Approvals.": "راجع هذا الطلب في الموافقات.",
  "An organization admin must decide shared access requests.": "يجب أن يبتّ مسؤول المؤسسة في طلبات الوصول المشترك.",
  "The requested action is no longer available.": "الإجراء المطلوب لم يعد متاحًا.",
  "The shared connection is no longer available.": "الاتصال المشترك لم يعد متاحًا.",
  "Existing restrictions still block this action. Review its permissions before granting access.":
    "لا تزال القيود الحالية تمنع هذا الإجراء. راجع أذوناته قبل منح الوصول.",
  "Your access request was approved": "تمت الموافقة على طلب الوصول الخاص بك",
  "Return to the original chat and continue your task. Actions that need approval will still ask before running.":
    "ارجع إلى المحادثة الأصلية وتابع مهمتك. ستظل الإجراءات التي تحتاج إلى موافقة تطلبها قبل تنفيذها.",
  "Your access request was not approved": "لم تتم الموافقة على طلب الوصول الخاص بك",
  "Your organization admin reviewed the request.": "راجع مسؤول مؤسستك الطلب.",
};
