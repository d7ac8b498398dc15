/**
 * Arabic texts of the organisation AI settings and connector-billing routes: where vendor keys,
 * local model servers and coding CLIs may be used, and the confirmation of Composio rates.
 * "Quillmarsh", "Composio" and "CLI" are names and stay in Latin letters; {0} is a vendor id and
 * {1} a tier name (fast, standard, deep).
 */
export const ORGANISATION_AI_ROUTE_TEXTS: Readonly<Record<string, string>> = {
  // Model lists
  "CLI models run in the desktop app": "تعمل نماذج CLI في تطبيق سطح المكتب",
  "Local models run in the desktop app": "تعمل النماذج المحلية في تطبيق سطح المكتب",
  "Local models must be on this computer": "يجب أن تكون النماذج المحلية على هذا الكمبيوتر",
  "Add your {0} key first": "أضف مفتاح {0} أولًا",
  "CLI default model": "النموذج الافتراضي لـ CLI",

  // Keys
  "Add AI keys in your Quillmarsh account in the browser; they never live on this computer.":
    "أضف مفاتيح الذكاء الاصطناعي في حسابك على Quillmarsh عبر المتصفح؛ فهي لا تُحفظ على هذا الكمبيوتر أبدًا.",

  // Tiers
  "CLI models are chosen in the desktop app": "تُختار نماذج CLI في تطبيق سطح المكتب",
  "CLI models do not accept a server address": "لا تقبل نماذج CLI عنوان خادم",
  "Local models are chosen in the desktop app": "تُختار النماذج المحلية في تطبيق سطح المكتب",
  "Add your {0} key before using it for the {1} tier": "أضف مفتاح {0} قبل استخدامه لمستوى {1}",

  // Connector billing
  "Select the actual Composio contract before verifying rates.": "اختر عقد Composio الفعلي قبل تأكيد الأسعار.",
};
