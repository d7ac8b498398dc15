/**
 * Arabic texts of the desktop engine: its start-up failures, shown in the desktop app's error box
 * (variable names stay as written), the session hand-off, the shared-folder refusals and the
 * names of the connections to this computer's own tools.
 */
export const DESKTOP_ENGINE_TEXTS: Readonly<Record<string, string>> = {
  // Start-up failures
  "QUILLMARSH_DESKTOP_DATA_DIR is required": "المتغير QUILLMARSH_DESKTOP_DATA_DIR مطلوب",
  "QUILLMARSH_DESKTOP_IDENTITY is required": "المتغير QUILLMARSH_DESKTOP_IDENTITY مطلوب",
  "QUILLMARSH_DESKTOP_LAUNCH_TOKEN is required": "المتغير QUILLMARSH_DESKTOP_LAUNCH_TOKEN مطلوب",
  "QUILLMARSH_CLOUD_URL is required": "المتغير QUILLMARSH_CLOUD_URL مطلوب",
  "QUILLMARSH_DESKTOP_IDENTITY is not valid JSON": "قيمة QUILLMARSH_DESKTOP_IDENTITY ليست JSON صالحًا",
  "QUILLMARSH_DESKTOP_IDENTITY must be a JSON object": "يجب أن تكون قيمة QUILLMARSH_DESKTOP_IDENTITY كائن JSON",
  "QUILLMARSH_DESKTOP_PORT must be a port number from 0 to 65535":
    "يجب أن تكون قيمة QUILLMARSH_DESKTOP_PORT رقم منفذ من 0 إلى 65535",
  // The built-in browser
  "The browser timed out": "انتهت مهلة المتصفح",
  // Session hand-off
  "Invalid launch token": "رمز التشغيل غير صالح",
  // Shared folders
  "Choose a folder": "اختر مجلدًا",
  "That folder does not exist": "هذا المجلد غير موجود",
  "Share a specific folder, not a system folder or the whole disk": "شارك مجلدًا محددًا، وليس مجلد نظام أو القرص بأكمله",
  // Connections to this computer's tools
  "Built-in browser": "المتصفح المدمج",
  "Code workspaces": "مساحات عمل البرمجة",
  "This computer": "هذا الكمبيوتر",
};
