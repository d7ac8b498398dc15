/** Arabic texts of the AI vendors' names and key hints; the names stay in Latin letters. */
export const AI_VENDOR_TEXTS: Readonly<Record<string, string>> = {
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
