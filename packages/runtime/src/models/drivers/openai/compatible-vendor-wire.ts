import { AI_PROVIDERS, AI_PROVIDER_IDS, sha256Hex, type AiProviderId } from "@quillmarsh/core";
import type { Effort } from "../../routing.ts";

/** Where one compatible vendor's chat-completion wire differs from OpenAI's own. */
export interface VendorWire {
  /** False where the vendor refuses `stream_options`; such a vendor reports usage in its last chunk unasked. */
  readonly streamUsageOption: boolean;
  /** Reasoning streamed as `delta.reasoning_content` is kept, signed for this endpoint, and sent back to it. */
  readonly keepsReasoning: boolean;
  /** Every assistant message with tool calls must carry `reasoning_content`, empty when none was kept. */
  readonly reasoningOnToolCalls: boolean;
  /**
   * Tool calls carry the vendor's signature of the reasoning behind them at this path of each call
   * entry, both in the stream and in the history sent back; `missing` stands in on a step's first
   * call when the history holds none (a step another model made).
   */
  readonly toolCallSignature?: { readonly path: readonly string[]; readonly missing: string };
  /** The models that take `reasoning_effort`, and the value each effort is sent as. */
  readonly effort?: { readonly models: RegExp; readonly values: Readonly<Record<Effort, string>> };
  /** The id a tool call of the history is sent under, the same for the call and its result; unchanged when absent. */
  readonly toolCallId?: (id: string) => string;
}

/** OpenAI's own form, spoken by every endpoint the table does not name (local model servers among them). */
export const PLAIN_WIRE: VendorWire = { streamUsageOption: true, keepsReasoning: false, reasoningOnToolCalls: false };

const BASE_62 = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const MISTRAL_ID_LENGTH = 9;

/**
 * Mistral refuses any tool-call id that is not 9 letters and digits, and a conversation's earlier
 * steps may come from another vendor or the platform. A hash keeps every id apart and gives a call
 * and its result the same id on every turn.
 */
function mistralToolCallId(id: string): string {
  let value = BigInt(`0x${sha256Hex(id)}`);
  let text = "";
  for (let position = 0; position < MISTRAL_ID_LENGTH; position += 1) {
    text += BASE_62[Number(value % 62n)];
    value /= 62n;
  }
  return text;
}

const VENDOR_WIRES: Readonly<Partial<Record<AiProviderId, VendorWire>>> = {
  deepseek: { ...PLAIN_WIRE, keepsReasoning: true, reasoningOnToolCalls: true },
  mistral: { ...PLAIN_WIRE, streamUsageOption: false, toolCallId: mistralToolCallId },
  gemini: {
    ...PLAIN_WIRE,
    toolCallSignature: { path: ["extra_content", "google", "thought_signature"], missing: "skip_thought_signature_validator" },
  },
  zai: {
    ...PLAIN_WIRE,
    // GLM 5.2 and later take an effort; glm-5 and glm-5.1 do not. GLM has no "medium" worth
    // asking for, and does have a "max".
    effort: { models: /^glm-5\.[2-9]/, values: { low: "low", medium: "high", high: "high", xhigh: "max", max: "max" } },
  },
};

// Only the vendor's own secure host counts, so a look-alike address never gets vendor treatment.
function endpointPrefix(baseUrl: string): string {
  return `https://${new URL(baseUrl).host}/`;
}

const ENDPOINTS: readonly (readonly [string, VendorWire])[] = AI_PROVIDER_IDS.flatMap((id) => {
  const { baseUrl } = AI_PROVIDERS[id];
  const wire = VENDOR_WIRES[id];
  return baseUrl === undefined || wire === undefined ? [] : [[endpointPrefix(baseUrl), wire] as const];
});

/** The wire form of the endpoint at baseUrl. */
export function vendorWire(baseUrl: string | undefined): VendorWire {
  if (baseUrl === undefined) return PLAIN_WIRE;
  return ENDPOINTS.find(([prefix]) => baseUrl.startsWith(prefix))?.[1] ?? PLAIN_WIRE;
}
