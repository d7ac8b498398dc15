/** Arabic texts of the refusals a tool's argument checks show in a tool-call card. */
export const TOOL_TEXTS: Readonly<Record<string, string>> = {
  "Only public web pages can be opened.": "لا يمكن فتح سوى صفحات الويب العامة.",
  "Use the version returned by tool discovery": "استخدم الإصدار الذي أعاده اكتشاف الأدوات",
  "Parent must belong to the same project.": "يجب أن تنتمي المهمة الأم إلى المشروع نفسه.",
  "Specify at least one field to change.": "حدّد حقلًا واحدًا على الأقل لتغييره.",
  "End date must be after start date.": "يجب أن يكون تاريخ الانتهاء بعد تاريخ البدء.",
  "Specify a change.": "حدّد تغييرًا.",
  // "id" and "project" name the argument, so they stay as written.
  "This kind requires id.": "يتطلّب هذا النوع تحديد id.",
  "This kind requires project.": "يتطلّب هذا النوع تحديد project.",
  "Range must increase": "يجب أن تكون نهاية النطاق بعد بدايته",
  "End must be after start": "يجب أن تكون النهاية بعد البداية",
  "Supply a change": "أدخل تغييرًا",
  "A name may not contain \".\" or \"..\" as a path segment.": "لا يجوز أن يحتوي الاسم على \".\" أو \"..\" جزءًا من المسار.",
};
