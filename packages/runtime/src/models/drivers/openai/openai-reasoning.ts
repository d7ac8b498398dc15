import type { Effort } from "../../routing.ts";
import type { ModelTurnParams } from "../chat-model.ts";
import { vendorWire } from "./compatible-vendor-wire.ts";

/** OpenAI models that take reasoning controls: o1, o3-mini, gpt-5, gpt-5.4-mini; not gpt-4o or gpt-4.1. */
export const REASONING_MODEL = /^(?:o\d|gpt-[5-9])/;

type OpenAIEffort = "low" | "medium" | "high";

// OpenAI's top level is "high".
const OPENAI_EFFORT: Readonly<Record<Effort, OpenAIEffort>> = { low: "low", medium: "medium", high: "high", xhigh: "high", max: "high" };

/** The effort as sent to OpenAI reasoning models; undefined for a value no table knows. */
export function reasoningEffort(effort: Effort): OpenAIEffort | undefined {
  return Object.hasOwn(OPENAI_EFFORT, effort) ? OPENAI_EFFORT[effort] : undefined;
}

/** Whether the reasoning text streamed by this endpoint is kept and sent back to it. */
export function keepsReasoning(baseUrl: string | undefined): boolean {
  return vendorWire(baseUrl).keepsReasoning;
}

/** The chat-completion `reasoning_effort` of a turn, or undefined when none is to be sent. */
export function chatReasoningEffort(params: Pick<ModelTurnParams, "model" | "baseUrl" | "effort">): string | undefined {
  const { effort, model, baseUrl } = params;
  if (effort === undefined) return undefined;
  if (REASONING_MODEL.test(model)) return reasoningEffort(effort);
  const vendorEffort = vendorWire(baseUrl).effort;
  if (vendorEffort === undefined || !vendorEffort.models.test(model)) return undefined;
  return Object.hasOwn(vendorEffort.values, effort) ? vendorEffort.values[effort] : undefined;
}
