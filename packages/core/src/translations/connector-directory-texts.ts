/**
 * Arabic texts of the connector directory and the connections pages: where an app is available and
 * why the full directory may be missing. Service and product names stay in Latin letters.
 */
export const CONNECTOR_DIRECTORY_TEXTS: Readonly<Record<string, string>> = {
  // Availability of a directory entry
  "Ready in Quillmarsh": "جاهز في Quillmarsh",
  "Connect to use in Quillmarsh": "اربطه لاستخدامه في Quillmarsh",
  // The category of the apps reached through Zernio.
  "Social & messaging": "التواصل الاجتماعي والمراسلة",
  // A Zernio app's description in the directory; {0} is the app's name.
  "{0} account through Zernio.": "حساب {0} عبر Zernio.",

  // Directory warnings
  "A platform admin must configure Composio to load its full directory.":
    "يجب على مسؤول المنصة إعداد Composio لتحميل دليله الكامل.",
  "Composio’s full directory is temporarily unavailable. Showing the entries loaded so far and enabled apps.":
    "دليل Composio الكامل غير متاح مؤقتًا. نعرض الإدخالات التي حُمّلت حتى الآن والتطبيقات المفعّلة.",
  "The full connector catalog is temporarily unavailable. Your existing connections remain available.":
    "الكتالوج الكامل للموصلات غير متاح مؤقتًا. تبقى اتصالاتك الحالية متاحة.",
};
