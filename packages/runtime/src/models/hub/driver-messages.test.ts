import { describe, expect, it } from "vitest";
import type { ContentBlock } from "../drivers/chat-model.ts";
import { driverMessages } from "./driver-messages.ts";

const signedStep: ContentBlock[] = [
  { type: "thinking", thinking: "Search first.", signature: "compatible:https://api.deepseek.com/v1" },
  { type: "tool_use", id: "fc_1", name: "gmail__search_messages", input: { query: "from:ana" }, signature: "sig-one" },
];

describe("messages as the route's model is sent them", () => {
  it.each([
    ["the same model keeps its reasoning and its call signatures", "gemini-3-pro-preview", signedStep],
    [
      "another model loses both",
      "gemini-3-flash-preview",
      [{ type: "tool_use", id: "fc_1", name: "gmail__search_messages", input: { query: "from:ana" } }],
    ],
  ] as const)("%s", (_label, routeModel, expected) => {
    const [, assistant] = driverMessages(
      [
        { role: "user", content: "Find Ana's mail" },
        { role: "assistant", content: signedStep, model: "gemini-3-pro-preview" },
      ],
      routeModel,
    );
    expect(assistant).toEqual({ role: "assistant", content: expected });
  });
});
