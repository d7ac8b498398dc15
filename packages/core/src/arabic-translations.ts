/**
 * Every user-facing English text, exactly as the program writes it, with its Arabic text. Texts
 * with variable parts hold "{0}", "{1}", … in both, placed where each language needs them; the
 * caller substitutes after translating. Texts that only a model reads have no entry.
 */
export const arabicTranslations: Readonly<Record<string, string>> = {
  // Settings
  "Maximum emails a marketing assistant may send to existing contacts per local day.":
    "الحد الأقصى لعدد الرسائل الإلكترونية التي يجوز لمساعد التسويق إرسالها إلى جهات الاتصال الحالية في اليوم الواحد بالتوقيت المحلي.",
  "Maximum attributable external cost per agent instance per day, in pence.":
    "الحد الأقصى للتكلفة الخارجية المنسوبة إلى كل نسخة من الوكيل في اليوم، بالبنس.",
  "Local-time window in which agents may perform external writes.":
    "الفترة الزمنية بالتوقيت المحلي التي يجوز فيها للوكلاء إجراء عمليات كتابة خارجية.",
  "IANA timezone used for allowed hours and daily limits.":
    "المنطقة الزمنية وفق قاعدة بيانات IANA، المعتمدة للساعات المسموح بها والحدود اليومية.",
  "Hours before a pending approval expires and its workflow is paused.":
    "عدد الساعات التي تنتهي بعدها صلاحية الموافقة المعلّقة ويُوقَف سير العمل التابع لها مؤقتًا.",
  "Whether aggregated, non-content outcome metrics may contribute to cross-company learning.":
    "تحديد ما إذا كان يجوز أن تُسهم مقاييس النتائج المجمّعة الخالية من أي محتوى في التعلّم المشترك بين الشركات.",
  "Unknown setting {0}": "الإعداد {0} غير معروف",
  "Setting {0} expects {1}": "الإعداد {0} يتطلّب قيمة من النوع {1}",

  // AI vendors: names stay in Latin letters
  "Anthropic (Claude)": "Anthropic (Claude)",
  "OpenAI": "OpenAI",
  "Google Gemini": "Google Gemini",
  "OpenRouter": "OpenRouter",
  "Z.ai (GLM)": "Z.ai (GLM)",
  "Qwen Cloud": "Qwen Cloud",
  "DeepSeek": "DeepSeek",
  "Groq": "Groq",
  "Mistral AI": "Mistral AI",
  "Together AI": "Together AI",
  "xAI (Grok)": "xAI (Grok)",
  "Use a pay-as-you-go API key. Coding-plan subscriptions use a different service.":
    "استخدم مفتاح API بنظام الدفع حسب الاستخدام. اشتراكات خطة البرمجة تعمل عبر خدمة مختلفة.",
  "Use a Qwen Cloud pay-as-you-go key. Alibaba Model Studio and Token Plan keys use different services.":
    "استخدم مفتاح Qwen Cloud بنظام الدفع حسب الاستخدام. مفاتيح Alibaba Model Studio وToken Plan تعمل عبر خدمات مختلفة.",
};

const WHITESPACE_RUN = /\s+/gu;

/**
 * The Arabic text of an English text, or the English text unchanged when the table has none.
 * Only own entries count, so names every object inherits ("constructor") are never translated.
 * A text that differs from a key only in its spacing is retried once with its whitespace runs
 * collapsed and its ends trimmed; the slower retry is skipped on an exact hit.
 */
export function translate(text: string, language: string): string {
  if (language === "en") return text;
  if (Object.hasOwn(arabicTranslations, text)) return arabicTranslations[text] ?? text;
  const collapsed = text.replace(WHITESPACE_RUN, " ").trim();
  if (Object.hasOwn(arabicTranslations, collapsed)) return arabicTranslations[collapsed] ?? text;
  return text;
}
