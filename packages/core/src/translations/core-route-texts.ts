/**
 * Arabic texts of the core REST routes: accepting invitations, teams, plain connections, tool
 * grants, runs, shared-access requests on a desktop and the audit log's query.
 */
export const CORE_ROUTE_TEXTS: Readonly<Record<string, string>> = {
  // Invitations and teams
  "Invitation belongs to a different account": "هذه الدعوة تخص حسابًا آخر",
  "A team with this name already exists": "يوجد فريق بهذا الاسم بالفعل",
  "Each team member can be listed only once": "لا يمكن إدراج عضو الفريق إلا مرة واحدة",
  "User not found": "لم يتم العثور على المستخدم",

  // Connections, grants and runs
  "This access is granted from the Quillmarsh app.": "يُمنح هذا الوصول من تطبيق Quillmarsh.",
  "Grant not found": "لم يتم العثور على الصلاحية الممنوحة",
  "Run not found": "لم يتم العثور على التشغيل",

  // Approvals on a desktop
  "Request shared access from the original chat in your cloud account.":
    "اطلب الوصول المشترك من المحادثة الأصلية في حسابك السحابي.",

  // Audit log
  "Expected a whole number": "يجب أن تكون القيمة عددًا صحيحًا",
};
