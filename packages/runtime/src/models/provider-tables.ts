import { AI_PROVIDER_BASE_URLS, AI_PROVIDER_IDS } from "@quillmarsh/core";

/** The kinds of AI key an organisation may store: every AI vendor, in the vendor table's order. */
export const ORG_KEY_KINDS = AI_PROVIDER_IDS;


/** Vendor → OpenAI-compatible base URL, for every vendor but anthropic and openai. */
export const PROVIDER_BASE_URL = AI_PROVIDER_BASE_URLS;
