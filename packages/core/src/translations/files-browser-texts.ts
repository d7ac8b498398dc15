/**
 * Arabic texts of the shared-folder file tools and the built-in browser tools: refusals of paths
 * outside the shared folders, the caller's path mistakes and pages that cannot be opened. Paths,
 * sizes and tool names fill the placeholders and stay as written.
 */
export const FILES_BROWSER_TEXTS: Readonly<Record<string, string>> = {
  // Shared folders
  "No folders are shared with the assistants yet": "لم تتم مشاركة أي مجلد مع المساعدين بعد",
  // {0} is the path as the assistant gave it.
  "{0} is outside the folders shared with the assistants": "المسار {0} خارج المجلدات المشتركة مع المساعدين",
  "Use a full path, e.g. one returned by files.list": "استخدم مسارًا كاملًا، مثل مسار أعاده files.list",
  "Use a full path inside a shared folder": "استخدم مسارًا كاملًا داخل مجلد مشترك",
  "Not found: {0}": "غير موجود: {0}",
  "Cannot write through a dangling symbolic link": "لا يمكن الكتابة عبر رابط رمزي يشير إلى مسار غير موجود",
  "Unknown files action {0}": "إجراء ملفات غير معروف: {0}",

  // Listing and reading
  "{0} is not a folder": "المسار {0} ليس مجلدًا",
  "{0} is a folder; use files.list": "المسار {0} مجلد؛ استخدم files.list",
  // {0} is the path, {1} the file's size in kilobytes.
  "{0} is too large to read ({1} KB)": "الملف {0} أكبر من أن يُقرأ ({1} كيلوبايت)",
  "PDF exceeds 200 pages; split it before reading": "يتجاوز ملف PDF مئتي صفحة؛ قسّمه قبل قراءته",
  "{0} is not a text file": "الملف {0} ليس ملفًا نصيًا",

  // Writing and moving
  "{0} is a folder": "المسار {0} مجلد",
  "{0} already exists; set overwrite to replace it": "الملف {0} موجود بالفعل؛ فعّل الاستبدال (overwrite) لاستبداله",
  "A shared folder itself cannot be moved": "لا يمكن نقل مجلد مشترك بحد ذاته",
  "{0} already exists": "المسار {0} موجود بالفعل",
  "{0} cannot be moved into its own subfolder": "لا يمكن نقل المجلد {0} إلى أحد مجلداته الفرعية",

  // Built-in browser
  "Only http and https pages can be opened": "لا يمكن فتح إلا صفحات http وhttps",
};
