/*
 * Pins down the demo model's fixed answers: which tool it requests for a given text and set of
 * offered tools, and when it ends the turn with text alone. Each case builds a turn with params,
 * mostly wrapping the text with said, and sends it through reply, which collects the streamed text
 * beside the returned message. A frozen clock makes the generated ids predictable.
 */
import type { Clock } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import type { ContentBlock, ModelMessage, ModelTurnParams } from "../chat-model.ts";
import { DemoChatModel } from "./demo-chat-model.ts";

/**
 * The message id and the tool request id are both built from this millisecond value, so the
 * expected objects can spell them out.
 */
const NOW = Date.parse("2026-10-01T08:00:00.123Z");
const clock: Clock = { now: () => new Date(NOW) };
/**
 * This text and the next are written out again because the driver does not export them; a change
 * of wording there has to be repeated here.
 */
const NOTE = "_(demo model: add an Anthropic key under Platform admin for real answers)_";
const NO_APPS =
  "No apps are connected for this area yet. Open **Connections** to connect one, then ask again.\n\n_(demo model)_";

/**
 * The content under test always goes last, after any earlier messages, because the driver looks
 * only at the last one. A string gives a plain-text message, an array a message made of blocks.
 */
function params(last: ModelMessage["content"], toolNames: readonly string[] = [], earlier: ModelMessage[] = []): ModelTurnParams {
  return {
    apiKey: "demo",
    model: "claude-sonnet-5",
    system: [{ type: "text", text: "You are the Marketing assistant." }],
    tools: toolNames.map((name) => ({ name, description: `${name} (runs immediately)`, input_schema: { type: "object" } })),
    messages: [...earlier, { role: "user", content: last }],
  };
}

/**
 * The driver takes its text from blocks, so a text that should be understood has to be wrapped
 * like this.
 */
const said = (text: string): ContentBlock[] => [{ type: "text", text }];

async function reply(turn: ModelTurnParams) {
  const streamed: string[] = [];
  const message = await new DemoChatModel(clock).turn(turn, (text) => streamed.push(text));
  return { message, streamed };
}

describe("DemoChatModel", () => {
  it("needs no key", () => {
    // Built without a clock, which also covers the default of the constructor.
    expect(new DemoChatModel().requiresKey).toBe(false);
  });

  it("answers with a lead text and one tool request in the Messages API's shape, streaming the text", async () => {
    const { message, streamed } = await reply(params(said("update jane@example.com"), ["hubspot__upsert_contact"]));
    // The whole message is compared, including the null citations and the caller field, so a
    // change in the reply's shape shows up here.
    expect(message).toEqual({
      id: `msg_demo_${NOW}`,
      type: "message",
      role: "assistant",
      model: "demo",
      content: [
        { type: "text", text: "I’ll add jane@example.com to HubSpot.", citations: null },
        {
          type: "tool_use",
          id: `toolu_demo_${NOW}`,
          name: "hubspot__upsert_contact",
          input: { email: "jane@example.com" },
          caller: { type: "direct" },
        },
      ],
      stop_reason: "tool_use",
      stop_sequence: null,
      usage: { input_tokens: 0, output_tokens: 0 },
    });
    // Only the lead text is streamed; the tool request appears in the returned message alone.
    expect(streamed).toEqual(["I’ll add jane@example.com to HubSpot."]);
  });

  // 20 characters of words and 300 of filler make 320, so the cut to 280 has to remove the last
  // 40.
  const longText = `Announce our launch ${"x".repeat(300)}`;
  const draftBody = "Hi,\n\nFollowing up on our conversation. Would a short call next week work?\n\nBest";

  // The rows fix the order in which tools are preferred, which does not depend on the order they
  // are offered in: the first row lists Gmail first and still gets HubSpot. They also record how
  // loosely the text is read. "address" counts as a change word because it contains "add", a
  // trailing space makes the search query empty, and "jane@localhost" is no address for want of a
  // dot, so Gmail is passed over.
  it.each<[string, string, string[], string, Record<string, unknown>, string]>([
    [
      "a change word and an address with both HubSpot and Gmail offered",
      "update jane@example.com",
      ["gmail__create_draft", "hubspot__upsert_contact"],
      "hubspot__upsert_contact",
      { email: "jane@example.com" },
      "I’ll add jane@example.com to HubSpot.",
    ],
    [
      "a change word and an address without the HubSpot tool",
      "update jane@example.com",
      ["gmail__create_draft"],
      "gmail__create_draft",
      { to: ["jane@example.com"], subject: "Quick follow-up", body: draftBody },
      "Drafting a follow-up to jane@example.com in Gmail.",
    ],
    [
      "“add” inside “address”",
      "My address is jane@example.com",
      ["hubspot__upsert_contact"],
      "hubspot__upsert_contact",
      { email: "jane@example.com" },
      "I’ll add jane@example.com to HubSpot.",
    ],
    [
      "a change word in capitals and an address with dots, plus and hyphen",
      "CREATE a contact for ann.lee+vip@acme-co.io, please",
      ["hubspot__upsert_contact"],
      "hubspot__upsert_contact",
      { email: "ann.lee+vip@acme-co.io" },
      "I’ll add ann.lee+vip@acme-co.io to HubSpot.",
    ],
    [
      "the first of two addresses",
      "Write to bo@example.org and cc al@example.org",
      ["hubspot__upsert_contact", "gmail__create_draft"],
      "gmail__create_draft",
      { to: ["bo@example.org"], subject: "Quick follow-up", body: draftBody },
      "Drafting a follow-up to bo@example.org in Gmail.",
    ],
    [
      "an address without a change word when only the HubSpot upsert and posting are offered",
      "Tell jane@example.com hello",
      ["hubspot__upsert_contact", "social__create_post"],
      "social__create_post",
      { platform: "linkedin", content: "Tell jane@example.com hello" },
      "Here’s a LinkedIn post ready to publish.",
    ],
    [
      "a long text to post",
      longText,
      ["social__create_post", "jira__search_issues"],
      "social__create_post",
      { platform: "linkedin", content: longText.slice(0, 280) },
      "Here’s a LinkedIn post ready to publish.",
    ],
    [
      "a question for project tracking",
      "What is late?",
      ["hubspot__search_contacts", "jira__search_issues"],
      "jira__search_issues",
      { project: "OPS", overdueOnly: true },
      "Checking OPS for overdue work.",
    ],
    [
      "a contact search",
      "find Jane Doe",
      ["hubspot__search_contacts"],
      "hubspot__search_contacts",
      { query: "Doe" },
      "Searching HubSpot.",
    ],
    [
      "a text ending in white space",
      "find Jane ",
      ["hubspot__search_contacts"],
      "hubspot__search_contacts",
      { query: "" },
      "Searching HubSpot.",
    ],
    [
      "an at sign without a domain dot, which is no address",
      "mail jane@localhost",
      ["gmail__create_draft", "hubspot__search_contacts"],
      "hubspot__search_contacts",
      { query: "jane@localhost" },
      "Searching HubSpot.",
    ],
  ])("requests a tool for %s", async (_label, text, tools, name, input, lead) => {
    const { message, streamed } = await reply(params(said(text), tools));
    // The order matters: the lead comes before the tool request it announces.
    expect(message.content).toEqual([
      { type: "text", text: lead, citations: null },
      { type: "tool_use", id: `toolu_demo_${NOW}`, name, input, caller: { type: "direct" } },
    ]);
    expect(message.stop_reason).toBe("tool_use");
    expect(streamed).toEqual([lead]);
  });

  // 50 characters over the preview limit of 400, so an uncut result would fail the comparison.
  const longResult = "r".repeat(450);

  // An offered tool the driver does not know, such as slack__post_message, counts as none. A tool
  // result wins over any text beside it: the last row has an address, a change word and the
  // HubSpot tool, yet no tool is requested. A result without is_error is treated as a success.
  it.each<[string, ModelTurnParams, string]>([
    ["no fitting tool", params(said("update jane@example.com"), ["slack__post_message"]), NO_APPS],
    ["no tools at all", params(said("hello")), NO_APPS],
    [
      "a failed tool result",
      params([{ type: "tool_result", tool_use_id: "toolu_1", content: "Contact not found", is_error: true }], ["hubspot__search_contacts"]),
      `That didn’t go through: Contact not found\n\n${NOTE}`,
    ],
    [
      "a tool result",
      params([{ type: "tool_result", tool_use_id: "toolu_1", content: '{"result":{"id":"c_1"}}' }], ["hubspot__search_contacts"]),
      `Done. Here’s what came back:\n\n\`{"result":{"id":"c_1"}}\`\n\n${NOTE}`,
    ],
    [
      "a tool result longer than 400 characters",
      params([{ type: "tool_result", tool_use_id: "toolu_1", content: longResult, is_error: false }]),
      `Done. Here’s what came back:\n\n\`${"r".repeat(400)}\`\n\n${NOTE}`,
    ],
    [
      "the first of two tool results, beside a text",
      params([
        { type: "text", text: "update jane@example.com" },
        { type: "tool_result", tool_use_id: "toolu_1", content: "first", is_error: true },
        { type: "tool_result", tool_use_id: "toolu_2", content: "second" },
      ], ["hubspot__upsert_contact"]),
      `That didn’t go through: first\n\n${NOTE}`,
    ],
  ])("ends the turn with text only for %s", async (_label, turn, text) => {
    const { message, streamed } = await reply(turn);
    expect(message.content).toEqual([{ type: "text", text, citations: null }]);
    expect(message.stop_reason).toBe("end_turn");
    expect(message.usage).toEqual({ input_tokens: 0, output_tokens: 0 });
    expect(streamed).toEqual([text]);
  });

  it("reads only the last message, and a plain-text last message as an empty text", async () => {
    const earlier: ModelMessage[] = [{ role: "user", content: said("update jane@example.com") }];
    // The earlier message would lead to the HubSpot upsert, which is offered, so getting the
    // search shows that it was not read. The last message is a plain string, which holds no
    // blocks, and so the query is empty.
    const { message } = await reply(params("find Jane Doe", ["hubspot__upsert_contact", "hubspot__search_contacts"], earlier));
    expect(message.content[1]).toMatchObject({ name: "hubspot__search_contacts", input: { query: "" } });
  });

  it("cuts by characters, never inside one", async () => {
    // The emoji is the 280th character but takes two UTF-16 units, 280 and 281. A cut with a plain
    // string slice would keep only its first half.
    const text = `${"a".repeat(279)}😀 and more`;
    const { message } = await reply(params(said(text), ["social__create_post"]));
    expect(message.content[1]).toMatchObject({ input: { content: `${"a".repeat(279)}😀` } });
  });
});
