/**
 * Arabic texts of the model hub and the vendors' model catalogues and key tests: routing, output
 * limits, credits, keys, vendor failures and model lists. Vendor and product names stay as written;
 * the arrows of menu paths point the reading way of the Arabic menu.
 */
export const MODEL_HUB_TEXTS: Readonly<Record<string, string>> = {
  // Routing and the output limit
  "This model requires the Quillmarsh desktop app. Choose an API model for cloud requests.":
    "يتطلب هذا النموذج تطبيق Quillmarsh لسطح المكتب. اختر نموذجًا عبر API للطلبات السحابية.",
  "The model output limit must be a positive integer.": "يجب أن يكون حد مخرجات النموذج عددًا صحيحًا موجبًا.",

  // Credits and prices
  "Set this model’s prices in Models & routing before using managed AI.":
    "اضبط أسعار هذا النموذج في النماذج والتوجيه قبل استخدام الذكاء الاصطناعي المُدار.",
  "Set model prices before using metered AI": "اضبط أسعار النماذج قبل استخدام الذكاء الاصطناعي المحسوب بالرصيد",
  "Not enough available credits for the next model call. Add credits or use your own AI key.":
    "لا يوجد رصيد متاح كافٍ لاستدعاء النموذج التالي. أضف رصيدًا أو استخدم مفتاح الذكاء الاصطناعي الخاص بك.",

  // Drivers and keys; {0} is the provider's id.
  "No AI model is configured": "لم يُضبط أي نموذج ذكاء اصطناعي",
  "Your {0} key was removed. Add it again under Settings → AI.":
    "أُزيل مفتاح {0} الخاص بك. أضفه مرة أخرى من الإعدادات ← الذكاء الاصطناعي.",
  "No {0} key is configured": "لم يُضبط مفتاح {0}",

  // Vendor failures; {0} is the vendor's name, {1} an HTTP status, {2} the vendor's reason.
  "The local model": "النموذج المحلي",
  "{0} is busy; retrying": "{0} مشغول؛ جارٍ إعادة المحاولة",
  "{0} API error {1}": "خطأ في واجهة {0} البرمجية {1}",
  "{0} API error {1}: {2}": "خطأ في واجهة {0} البرمجية {1}: {2}",

  // Model lists and key tests; {0} is the vendor's name (or the status where it stands alone), {1} the status.
  "Local model server": "خادم النماذج المحلي",
  "Anthropic returned {0}": "أعادت Anthropic الرمز {0}",
  "OpenAI returned {0}": "أعادت OpenAI الرمز {0}",
  "{0} returned {1}": "أعاد {0} الرمز {1}",
  "{0} returned {1}. Check the API key, model access and account balance.":
    "أعاد {0} الرمز {1}. تحقّق من مفتاح API وإمكانية الوصول إلى النموذج ورصيد الحساب.",
  "{0} returned an invalid connection-test response.": "أعاد {0} ردًا غير صالح على اختبار الاتصال.",
  "The provider returned an invalid model list.": "أعاد المزوّد قائمة نماذج غير صالحة.",
  "The provider returned an unreadable response.": "أعاد المزوّد ردًا تتعذّر قراءته.",
};
