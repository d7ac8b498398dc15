/**
 * Arabic texts of the desktop's built-in browser and saved-chat listing: the failures and readings
 * the browser hands the assistant, which are kept in the conversation, and the title of a saved
 * chat that has none. Element numbers and action names fill the placeholders and stay as written.
 */
export const DESKTOP_BROWSER_TEXTS: Readonly<Record<string, string>> = {
  // Starting Chrome and reading pages
  "Install Google Chrome to use browser tools. Chrome could not be found.":
    "ثبّت Google Chrome لاستخدام أدوات المتصفح. تعذّر العثور على Chrome.",
  "Open a web page first.": "افتح صفحة ويب أولًا.",
  "Only http and https pages are supported": "لا تُدعم إلا صفحات http وhttps",

  // Element numbers
  "Read the page to get a valid element number": "اقرأ الصفحة للحصول على رقم عنصر صالح",
  // {0} is the element number the assistant gave.
  "No element {0} on this page. Read the page again to get fresh numbers.":
    "لا يوجد عنصر رقمه {0} في هذه الصفحة. اقرأ الصفحة مجددًا للحصول على أرقام محدّثة.",

  // Links, fields and clicks
  "This is not a link; use browser.click": "هذا ليس رابطًا؛ استخدم browser.click",
  "That link is not a web page": "هذا الرابط ليس صفحة ويب",
  "Enter passwords yourself in Chrome.": "أدخل كلمات المرور بنفسك في Chrome.",
  "This element is not a field": "هذا العنصر ليس حقلًا",
  "Only web links are supported": "لا تُدعم إلا روابط الويب",
  // {0} is the action's name.
  "Unknown browser action {0}": "إجراء متصفح غير معروف: {0}",

  // Saved chats
  "Untitled chat": "محادثة بلا عنوان",
};
