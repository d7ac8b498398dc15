/** The order of every list of vendors shown to people. */
export const AI_PROVIDER_IDS = [
  "anthropic",
  "openai",
  "gemini",
  "openrouter",
  "zai",
  "qwencloud",
  "deepseek",
  "groq",
  "mistral",
  "together",
  "xai",
] as const;

export type AiProviderId = (typeof AI_PROVIDER_IDS)[number];

export interface AiProviderInfo {
  readonly name: string;
  /** Host name of the vendor's key console, shown as where to make a key. */
  readonly where: string;
  readonly url: string;
  /** Holds the platform's own key when none is stored. */
  readonly env: string;
  /** OpenAI-compatible API base. */
  readonly baseUrl?: string;
  /** Hint shown beside the key field. */
  readonly note?: string;
  /** Offered instead of asking the vendor for its model list. */
  readonly models?: readonly string[];
  /** Output token limit when the price list has none for the model. */
  readonly defaultMaxOutput?: number;
}

export const AI_PROVIDERS: Readonly<Record<AiProviderId, AiProviderInfo>> = {
  anthropic: {
    name: "Anthropic (Claude)",
    where: "console.anthropic.com",
    url: "https://console.anthropic.com/settings/keys",
    env: "ANTHROPIC_API_KEY",
  },
  openai: {
    name: "OpenAI",
    where: "platform.openai.com",
    url: "https://platform.openai.com/api-keys",
    env: "OPENAI_API_KEY",
  },
  gemini: {
    name: "Google Gemini",
    where: "aistudio.google.com",
    url: "https://aistudio.google.com/apikey",
    env: "GEMINI_API_KEY",
    baseUrl: "https://generativelanguage.googleapis.com/v1beta/openai",
  },
  openrouter: {
    name: "OpenRouter",
    where: "openrouter.ai",
    url: "https://openrouter.ai/settings/keys",
    env: "OPENROUTER_API_KEY",
    baseUrl: "https://openrouter.ai/api/v1",
  },
  zai: {
    name: "Z.ai (GLM)",
    where: "z.ai",
    url: "https://z.ai/manage-apikey/apikey-list",
    env: "ZAI_API_KEY",
    baseUrl: "https://api.z.ai/api/paas/v4",
    note: "Use a pay-as-you-go API key. Coding-plan subscriptions use a different service.",
    models: [
      "glm-5.3",
      "glm-5.3-flash",
      "glm-5.3-flashx",
      "glm-5.2",
      "glm-5.1",
      "glm-5",
      "glm-4.7",
      "glm-4.7-flash",
      "glm-4.7-flashx",
      "glm-4.6",
      "glm-4.5",
      "glm-4.5-air",
      "glm-4.5-x",
      "glm-4.5-airx",
      "glm-4.5-flash",
      "glm-4-32b-0414-128k",
    ],
  },
  qwencloud: {
    name: "Qwen Cloud",
    where: "home.qwencloud.com",
    url: "https://home.qwencloud.com/api-keys",
    env: "QWENCLOUD_API_KEY",
    baseUrl: "https://dashscope-intl.aliyuncs.com/compatible-mode/v1",
    note: "Use a Qwen Cloud pay-as-you-go key. Alibaba Model Studio and Token Plan keys use different services.",
    models: [
      "qwen3.8-max",
      "qwen3.8-flash",
      "qwen3.7-max",
      "qwen3.7-plus",
      "qwen3.7-flash",
      "qwen3.6-flash",
      "qwen3.6-plus",
      "qwen3.5-plus",
      "qwen3.5-flash",
      "qwen3-max",
      "qwen-plus",
      "qwen-flash",
      "qwen-turbo",
    ],
  },
  deepseek: {
    name: "DeepSeek",
    where: "platform.deepseek.com",
    url: "https://platform.deepseek.com/api_keys",
    env: "DEEPSEEK_API_KEY",
    baseUrl: "https://api.deepseek.com/v1",
    defaultMaxOutput: 8192,
  },
  groq: {
    name: "Groq",
    where: "console.groq.com",
    url: "https://console.groq.com/keys",
    env: "GROQ_API_KEY",
    baseUrl: "https://api.groq.com/openai/v1",
    defaultMaxOutput: 8192,
  },
  mistral: {
    name: "Mistral AI",
    where: "console.mistral.ai",
    url: "https://console.mistral.ai/api-keys",
    env: "MISTRAL_API_KEY",
    baseUrl: "https://api.mistral.ai/v1",
    defaultMaxOutput: 8192,
  },
  together: {
    name: "Together AI",
    where: "api.together.ai",
    url: "https://api.together.ai/settings/api-keys",
    env: "TOGETHER_API_KEY",
    baseUrl: "https://api.together.xyz/v1",
    defaultMaxOutput: 8192,
  },
  xai: {
    name: "xAI (Grok)",
    where: "console.x.ai",
    url: "https://console.x.ai/",
    env: "XAI_API_KEY",
    baseUrl: "https://api.x.ai/v1",
    defaultMaxOutput: 8192,
  },
};

/** Anthropic and OpenAI are left out: their drivers know their own addresses. */
export const AI_PROVIDER_BASE_URLS: Readonly<Partial<Record<AiProviderId, string>>> = Object.fromEntries(
  AI_PROVIDER_IDS.flatMap((id) => {
    const { baseUrl } = AI_PROVIDERS[id];
    return baseUrl === undefined ? [] : [[id, baseUrl]];
  }),
);

/** Exact and case-sensitive: "local", "cli" and "cloud" are model sources, not vendors. */
export function isAiProvider(value: unknown): value is AiProviderId {
  return typeof value === "string" && (AI_PROVIDER_IDS as readonly string[]).includes(value);
}

/** Output tokens asked for when neither the price list nor the vendor's own default gives a limit. */
const FALLBACK_MAX_OUTPUT_TOKENS = 32_000;

/**
 * The output limit of a call: the price list's limit for the model, else the vendor's default,
 * else the fallback. Any provider text is accepted, since local and cloud models reach here too.
 */
export function outputTokenLimit(provider: string, priceListLimit?: number | null): number {
  if (priceListLimit != null) return priceListLimit;
  return (isAiProvider(provider) ? AI_PROVIDERS[provider].defaultMaxOutput : undefined) ?? FALLBACK_MAX_OUTPUT_TOKENS;
}

/** Keys the price book by vendor, so that two vendors' models of the same name never share a price. */
export function modelPriceKey(provider: string, model: string): string {
  return `${provider}:${model}`;
}
