/**
 * Arabic texts of attachments and of the assistants' connector tools: file names and types, size
 * and storage limits, reading documents, and asking for an app that is not offered.
 */
export const ARTIFACT_TEXTS: Readonly<Record<string, string>> = {
  // File names and types
  "Use a simple filename, without folders": "استخدم اسم ملف بسيطًا، دون مجلدات",
  "Supported files: CSV, TSV, PDF, Markdown, text, JSON, PNG, JPEG and WebP":
    "الملفات المدعومة: CSV وTSV وPDF وMarkdown والنصوص وJSON وPNG وJPEG وWebP",
  "Create CSV, TSV, Markdown, text or JSON from text content": "أنشئ ملفات CSV أو TSV أو Markdown أو نصًا أو JSON من محتوى نصي",
  "This is not a PDF file": "هذا ليس ملف PDF",

  // Limits
  "Files must be at most 10 MB": "يجب ألا يتجاوز حجم الملف 10 ميغابايت",
  "Attachment storage is full (200 MB). Remove old attachments first.":
    "مساحة تخزين المرفقات ممتلئة (200 ميغابايت). احذف المرفقات القديمة أولًا.",
  "This PDF is over 200 pages. Split it into smaller files first.":
    "يتجاوز ملف PDF هذا مئتي صفحة. قسّمه إلى ملفات أصغر أولًا.",

  // Reading attachments
  "File not found": "لم يتم العثور على الملف",
  "This PDF has no selectable text. It may be a scan; OCR is not available yet.":
    "لا يحتوي ملف PDF هذا على نص قابل للتحديد. قد يكون مستندًا ممسوحًا ضوئيًا، والتعرّف الضوئي على النصوص غير متاح بعد.",
  "Image attached. A visual preview is available to the user; this tool does not perform image recognition.":
    "تم إرفاق صورة. تتوفر معاينة مرئية للمستخدم، ولا تتعرّف هذه الأداة على محتوى الصور.",

  // Connector tools
  "This connector is not supported. Use connectors.list to see available apps.":
    "هذا الموصل غير مدعوم. استخدم connectors.list لعرض التطبيقات المتاحة.",
  "Unknown workspace action": "إجراء غير معروف في مساحة العمل",
};
