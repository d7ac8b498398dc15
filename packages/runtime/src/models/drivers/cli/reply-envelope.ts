import type { ModelTurnParams } from "../chat-model.ts";
import { CliFormatError } from "./cli-format-error.ts";

export const MAX_TEXT_CHARS = 200_000;
export const MAX_TOOL_CALLS = 16;
export const MAX_TOOL_NAME_CHARS = 200;
export const MAX_ARGUMENTS_CHARS = 500_000;

export interface EnvelopeToolCall {
  readonly name: string;
  /** The JSON text of the tool's argument object. */
  readonly arguments: string;
}

export interface ReplyEnvelope {
  readonly text: string;
  readonly toolCalls: readonly EnvelopeToolCall[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasExactly(value: Record<string, unknown>, members: readonly string[]): boolean {
  const keys = Object.keys(value);
  return keys.length === members.length && members.every((member) => Object.hasOwn(value, member));
}

function isBoundedText(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max;
}

function isToolCall(value: unknown): value is EnvelopeToolCall {
  return (
    isObject(value) &&
    hasExactly(value, ["name", "arguments"]) &&
    isBoundedText(value.name, MAX_TOOL_NAME_CHARS) &&
    isBoundedText(value.arguments, MAX_ARGUMENTS_CHARS)
  );
}

/** The check every reply passes before anything of it is used; no member beyond these is allowed. */
export const envelope = {
  matches(value: unknown): value is ReplyEnvelope {
    return (
      isObject(value) &&
      hasExactly(value, ["text", "toolCalls"]) &&
      isBoundedText(value.text, MAX_TEXT_CHARS) &&
      Array.isArray(value.toolCalls) &&
      value.toolCalls.length <= MAX_TOOL_CALLS &&
      value.toolCalls.every(isToolCall)
    );
  },
} as const;

/** The envelope as JSON Schema, as the CLIs are handed it. */
export const outputSchema = {
  type: "object",
  additionalProperties: false,
  required: ["text", "toolCalls"],
  properties: {
    text: { type: "string" },
    toolCalls: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        required: ["name", "arguments"],
        properties: { name: { type: "string" }, arguments: { type: "string" } },
      },
    },
  },
} as const;

/** The schema of one turn: tool calls only when tools are offered, and then only by their names. */
export function schemaFor(params: Pick<ModelTurnParams, "tools">): Record<string, unknown> {
  const offersTools = params.tools.length > 0;
  const name = offersTools ? { type: "string", enum: params.tools.map((tool) => tool.name) } : { type: "string" };
  return {
    ...outputSchema,
    properties: {
      text: { type: "string" },
      toolCalls: {
        type: "array",
        maxItems: offersTools ? MAX_TOOL_CALLS : 0,
        items: { ...outputSchema.properties.toolCalls.items, properties: { name, arguments: { type: "string" } } },
      },
    },
  };
}

// The whole reply as one fenced block, as models tend to write it despite the schema.
const FENCED = /^```(?:json)?[ \t]*\r?\n([\s\S]*)\r?\n```$/i;

/** The reply's JSON value; a fenced block is read as its body. */
export function parseEnvelopeText(text: string): unknown {
  const trimmed = text.trim();
  const body = FENCED.exec(trimmed)?.[1] ?? trimmed;
  try {
    return JSON.parse(body) as unknown;
  } catch (error: unknown) {
    throw new CliFormatError("Invalid JSON envelope", undefined, { cause: error });
  }
}
