import { describe, expect, it } from "vitest";
import type { ModelMessage } from "../chat-model.ts";
import { toOpenAIMessages, toResponsesInput } from "./openai-conversation.ts";

const DEEPSEEK = "https://api.deepseek.com/v1";
const SYSTEM = [
  { type: "text", text: "You are the Marketing assistant." },
  { type: "text", text: "Selected interface language for this request: en." },
] as const;

interface Case {
  readonly label: string;
  readonly messages: readonly ModelMessage[];
  readonly responses: readonly unknown[];
  readonly chat: readonly unknown[];
}

const toolUse = { type: "tool_use", id: "call_1", name: "gmail__search_messages", input: { query: "is:unread" } } as const;

const CASES: readonly Case[] = [
  {
    label: "plain text content counts as one text block",
    messages: [
      { role: "user", content: "Any unread mail?" },
      { role: "assistant", content: "Let me look." },
    ],
    responses: [
      { role: "user", content: "Any unread mail?" },
      { role: "assistant", content: "Let me look." },
    ],
    chat: [
      { role: "user", content: "Any unread mail?" },
      { role: "assistant", content: "Let me look." },
    ],
  },
  {
    label: "several text blocks join with a line feed; images and documents are left out",
    messages: [
      {
        role: "user",
        content: [
          { type: "text", text: "First line" },
          { type: "image", source: { type: "base64", media_type: "image/png", data: "iVBORw0KGgo=" } },
          { type: "document", source: { type: "text", media_type: "text/plain", data: "notes" } },
          { type: "text", text: "Second line" },
        ] as unknown as ModelMessage["content"],
      },
    ],
    responses: [{ role: "user", content: "First line\nSecond line" }],
    chat: [{ role: "user", content: "First line\nSecond line" }],
  },
  {
    label: "a user message of only tool results yields no user message after them",
    messages: [
      {
        role: "user",
        content: [
          { type: "tool_result", tool_use_id: "call_1", content: '{"result":[]}' },
          { type: "tool_result", tool_use_id: "call_2", content: "Not allowed", is_error: true },
        ],
      },
    ],
    responses: [
      { type: "function_call_output", call_id: "call_1", output: '{"result":[]}' },
      { type: "function_call_output", call_id: "call_2", output: "ERROR: Not allowed" },
    ],
    chat: [
      { role: "tool", tool_call_id: "call_1", content: '{"result":[]}' },
      { role: "tool", tool_call_id: "call_2", content: "ERROR: Not allowed" },
    ],
  },
  {
    label: "tool results come first and the person's text last, whatever the block order",
    messages: [
      {
        role: "user",
        content: [
          { type: "text", text: "Also check spam." },
          { type: "tool_result", tool_use_id: "call_1", content: "done", is_error: false },
        ],
      },
    ],
    responses: [
      { type: "function_call_output", call_id: "call_1", output: "done" },
      { role: "user", content: "Also check spam." },
    ],
    chat: [
      { role: "tool", tool_call_id: "call_1", content: "done" },
      { role: "user", content: "Also check spam." },
    ],
  },
  {
    label: "structured or missing tool-result content is sent as JSON text",
    messages: [
      {
        role: "user",
        content: [
          { type: "tool_result", tool_use_id: "call_1", content: [{ type: "text", text: "hi" }] },
          { type: "tool_result", tool_use_id: "call_2", is_error: true },
        ] as unknown as ModelMessage["content"],
      },
    ],
    responses: [
      { type: "function_call_output", call_id: "call_1", output: '[{"type":"text","text":"hi"}]' },
      { type: "function_call_output", call_id: "call_2", output: 'ERROR: ""' },
    ],
    chat: [
      { role: "tool", tool_call_id: "call_1", content: '[{"type":"text","text":"hi"}]' },
      { role: "tool", tool_call_id: "call_2", content: 'ERROR: ""' },
    ],
  },
  {
    label: "an assistant message of only tool calls has no text item, and null content in chat form",
    messages: [
      {
        role: "assistant",
        content: [toolUse, { type: "tool_use", id: "call_2", name: "artifacts__list" } as unknown as typeof toolUse],
      },
    ],
    responses: [
      { type: "function_call", call_id: "call_1", name: "gmail__search_messages", arguments: '{"query":"is:unread"}' },
      { type: "function_call", call_id: "call_2", name: "artifacts__list", arguments: "{}" },
    ],
    chat: [
      {
        role: "assistant",
        content: null,
        tool_calls: [
          { id: "call_1", type: "function", function: { name: "gmail__search_messages", arguments: '{"query":"is:unread"}' } },
          { id: "call_2", type: "function", function: { name: "artifacts__list", arguments: "{}" } },
        ],
      },
    ],
  },
  {
    label: "an assistant message with text and a tool call puts the text first",
    messages: [{ role: "assistant", content: [toolUse, { type: "text", text: "Checking." }] }],
    responses: [
      { role: "assistant", content: "Checking." },
      { type: "function_call", call_id: "call_1", name: "gmail__search_messages", arguments: '{"query":"is:unread"}' },
    ],
    chat: [
      {
        role: "assistant",
        content: "Checking.",
        tool_calls: [{ id: "call_1", type: "function", function: { name: "gmail__search_messages", arguments: '{"query":"is:unread"}' } }],
      },
    ],
  },
  {
    label: "an assistant message with neither text nor calls is dropped from Responses but kept in chat form",
    messages: [{ role: "assistant", content: [{ type: "thinking", thinking: "Hmm.", signature: "sig-from-claude" }] }],
    responses: [],
    chat: [{ role: "assistant", content: null }],
  },
];

describe("the conversation in both wire forms", () => {
  it.each(CASES)("Responses input: $label", ({ messages, responses }) => {
    expect(toResponsesInput({ messages })).toEqual(responses);
  });

  it.each(CASES)("chat messages: $label", ({ messages, chat }) => {
    expect(toOpenAIMessages({ system: SYSTEM, messages })).toEqual([
      { role: "system", content: "You are the Marketing assistant.\n\nSelected interface language for this request: en." },
      ...chat,
    ]);
  });

  it("sends the system message even when it is empty", () => {
    expect(toOpenAIMessages({ system: [], messages: [{ role: "user", content: "Hi" }] })).toEqual([
      { role: "system", content: "" },
      { role: "user", content: "Hi" },
    ]);
  });
});

describe("reasoning sent back to a compatible endpoint", () => {
  const earlier: ModelMessage = {
    role: "assistant",
    content: [
      { type: "thinking", thinking: "The person ", signature: `compatible:${DEEPSEEK}` },
      { type: "thinking", thinking: "Written by another endpoint.", signature: "compatible:https://api.groq.com/openai/v1" },
      { type: "redacted_thinking", data: "opaque" },
      { type: "thinking", thinking: "wants mail.", signature: `compatible:${DEEPSEEK}` },
      { type: "text", text: "Checking." },
    ],
  };

  it("goes only to the base URL that signed it, joined with nothing between", () => {
    expect(toOpenAIMessages({ system: [], messages: [earlier], baseUrl: DEEPSEEK })[1]).toEqual({
      role: "assistant",
      content: "Checking.",
      reasoning_content: "The person wants mail.",
    });
  });

  it.each([
    { label: "another base URL", baseUrl: "https://api.mistral.ai/v1" },
    { label: "the same host under another path", baseUrl: "https://api.deepseek.com" },
    { label: "no base URL", baseUrl: undefined },
  ])("is not sent to $label", ({ baseUrl }) => {
    expect(toOpenAIMessages({ system: [], messages: [earlier], baseUrl })[1]).toEqual({ role: "assistant", content: "Checking." });
  });

  it("is never part of the Responses input", () => {
    expect(toResponsesInput({ messages: [earlier] })).toEqual([{ role: "assistant", content: "Checking." }]);
  });
});
