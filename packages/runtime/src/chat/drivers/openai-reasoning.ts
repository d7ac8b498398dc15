import { AI_PROVIDERS } from "@quillmarsh/core";
import type { Effort } from "../../models/routing.ts";
import type { ModelTurnParams } from "./chat-model.ts";

/** OpenAI models that take reasoning controls: o1, o3-mini, gpt-5, gpt-5.4-mini; not gpt-4o or gpt-4.1. */
export const REASONING_MODEL = /^(?:o\d|gpt-[5-9])/;

// GLM 5.2 and later take an effort; glm-5 and glm-5.1 do not.
const ZAI_REASONING_MODEL = /^glm-5\.[2-9]/;

type OpenAIEffort = "low" | "medium" | "high";

// OpenAI's top level is "high".
const OPENAI_EFFORT: Readonly<Record<Effort, OpenAIEffort>> = { low: "low", medium: "medium", high: "high", xhigh: "high", max: "high" };

// GLM has no "medium" worth asking for, and does have a "max".
const ZAI_EFFORT: Readonly<Record<Effort, "low" | "high" | "max">> = { low: "low", medium: "high", high: "high", xhigh: "max", max: "max" };

/** The effort as sent to OpenAI reasoning models; undefined for a value no table knows. */
export function reasoningEffort(effort: Effort): OpenAIEffort | undefined {
  return Object.hasOwn(OPENAI_EFFORT, effort) ? OPENAI_EFFORT[effort] : undefined;
}

function endpointPrefix(baseUrl: string | undefined): string {
  return `https://${new URL(baseUrl ?? "").host}/`;
}

// Only the vendor's own secure host counts, so a look-alike address never gets vendor treatment.
const ZAI_ENDPOINT = endpointPrefix(AI_PROVIDERS.zai.baseUrl);
const DEEPSEEK_ENDPOINT = endpointPrefix(AI_PROVIDERS.deepseek.baseUrl);

/** Whether the reasoning text streamed by this endpoint is kept and sent back to it. */
export function keepsReasoning(baseUrl: string | undefined): boolean {
  return baseUrl !== undefined && baseUrl.startsWith(DEEPSEEK_ENDPOINT);
}

/** The chat-completion `reasoning_effort` of a turn, or undefined when none is to be sent. */
export function chatReasoningEffort(params: Pick<ModelTurnParams, "model" | "baseUrl" | "effort">): string | undefined {
  const { effort, model, baseUrl } = params;
  if (effort === undefined) return undefined;
  if (REASONING_MODEL.test(model)) return reasoningEffort(effort);
  if (baseUrl !== undefined && baseUrl.startsWith(ZAI_ENDPOINT) && ZAI_REASONING_MODEL.test(model)) {
    return Object.hasOwn(ZAI_EFFORT, effort) ? ZAI_EFFORT[effort] : undefined;
  }
  return undefined;
}
