/*
 * Answers a turn without calling any model, choosing fixed texts and tool requests from the last
 * message and the tools on offer. If that message holds a tool result, the turn reports it and
 * ends; otherwise its first text is matched against a fixed order of known tools, and a match
 * gives a lead text followed by one tool request. This is what keeps a conversation finite: a
 * request leads to a result, and a result never leads to another request. The text goes to the
 * caller through onText before the complete message is returned.
 */
import { systemClock, type Clock } from "@quillmarsh/core";
import type {
  AssistantMessage,
  ChatModel,
  ContentBlock,
  ModelTurnParams,
  OnText,
  TextBlock,
  ToolResultBlock,
  ToolUseBlock,
} from "../chat-model.ts";

/** The tool request block of the demo's replies: the Messages API's shape, caller included. */
export interface DemoToolUseBlock extends ToolUseBlock {
  readonly caller: { readonly type: "direct" };
}

export const DEMO_MODEL_ID = "demo";

const DEMO_NOTE = "_(demo model: add an Anthropic key under Platform admin for real answers)_";
const NO_APPS_TEXT =
  "No apps are connected for this area yet. Open **Connections** to connect one, then ask again.\n\n_(demo model)_";
const RESULT_PREVIEW_CHARS = 400;
const POST_CHARS = 280;
const FOLLOW_UP_BODY = "Hi,\n\nFollowing up on our conversation. Would a short call next week work?\n\nBest";

/**
 * A dot is required after the at sign, so "jane@localhost" does not match. Without the global
 * flag, exec starts from the beginning each time and finds the first address in the text.
 */
const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/;
/**
 * Matches inside words as well, so "address" counts through "add".
 */
const CHANGE_WORDS = /add|create|update/i;

interface ToolRequest {
  readonly name: string;
  readonly input: Readonly<Record<string, unknown>>;
  readonly lead: string;
}

/** Cuts by code points, so a character outside the basic plane is never split in half. */
function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join("");
}

function resultReply(result: ToolResultBlock): string {
  // Only an explicit true marks a failure; a result that leaves is_error out is reported as done.
  if (result.is_error === true) return `That didn’t go through: ${result.content}\n\n${DEMO_NOTE}`;
  return `Done. Here’s what came back:\n\n\`${firstChars(result.content, RESULT_PREVIEW_CHARS)}\`\n\n${DEMO_NOTE}`;
}

/**
 * The order of the checks is the order of preference, from the most specific request to the most
 * general. Returning undefined tells the turn that no offered tool fits.
 */
function toolRequestFor(text: string, offered: ReadonlySet<string>): ToolRequest | undefined {
  const address = EMAIL.exec(text)?.[0];
  if (address !== undefined && CHANGE_WORDS.test(text) && offered.has("hubspot__upsert_contact")) {
    return { name: "hubspot__upsert_contact", input: { email: address }, lead: `I’ll add ${address} to HubSpot.` };
  }
  // Also reached with a change word when the HubSpot upsert is not offered.
  if (address !== undefined && offered.has("gmail__create_draft")) {
    return {
      name: "gmail__create_draft",
      input: { to: [address], subject: "Quick follow-up", body: FOLLOW_UP_BODY },
      lead: `Drafting a follow-up to ${address} in Gmail.`,
    };
  }
  // Needs nothing from the text, so whenever this tool is offered the two checks below are not
  // reached.
  if (offered.has("social__create_post")) {
    return {
      name: "social__create_post",
      input: { platform: "linkedin", content: firstChars(text, POST_CHARS) },
      lead: "Here’s a LinkedIn post ready to publish.",
    };
  }
  if (offered.has("jira__search_issues")) {
    return {
      name: "jira__search_issues",
      input: { project: "OPS", overdueOnly: true },
      lead: "Checking OPS for overdue work.",
    };
  }
  if (offered.has("hubspot__search_contacts")) {
    // The last word becomes the query: "find Jane Doe" gives "Doe". Text that ends in white space
    // gives an empty query, since split leaves an empty last piece.
    const query = text.split(/\s+/).at(-1) ?? "";
    return { name: "hubspot__search_contacts", input: { query }, lead: "Searching HubSpot." };
  }
  return undefined;
}

function textBlock(text: string): TextBlock {
  return { type: "text", text, citations: null };
}

/**
 * The keyless model: fixed answers and at most one tool request per turn, so that a conversation runs
 * end to end against the simulated connectors without any AI key.
 */
export class DemoChatModel implements ChatModel {
  readonly requiresKey = false;

  constructor(private readonly clock: Clock = systemClock) {}

  async turn(params: ModelTurnParams, onText: OnText): Promise<AssistantMessage> {
    // Read once, so that both ids of a turn carry the same stamp.
    const now = this.clock.now().getTime();
    const last = params.messages.at(-1)?.content;
    // A plain string or an empty message list counts as no blocks, which leads to an empty text
    // below.
    const blocks: readonly ContentBlock[] = Array.isArray(last) ? last : [];
    const content: ContentBlock[] = [];
    // Looked for before any text, and only the first result is reported when there are several.
    const result = blocks.find((block): block is ToolResultBlock => block.type === "tool_result");
    if (result !== undefined) {
      content.push(textBlock(resultReply(result)));
    } else {
      const text = blocks.find((block): block is TextBlock => block.type === "text")?.text ?? "";
      const request = toolRequestFor(text, new Set(params.tools.map((tool) => tool.name)));
      if (request === undefined) {
        content.push(textBlock(NO_APPS_TEXT));
      } else {
        const toolUse: DemoToolUseBlock = {
          type: "tool_use",
          id: `toolu_demo_${now}`,
          name: request.name,
          input: request.input,
          caller: { type: "direct" },
        };
        content.push(textBlock(request.lead), toolUse);
      }
    }
    // Each text block is handed on whole, as a single piece, and a tool request is not streamed.
    for (const block of content) if (block.type === "text") onText(block.text);
    return {
      id: `msg_demo_${now}`,
      type: "message",
      role: "assistant",
      model: DEMO_MODEL_ID,
      content,
      stop_reason: content.some((block) => block.type === "tool_use") ? "tool_use" : "end_turn",
      stop_sequence: null,
      // Zero tokens: a demo call costs nothing and charges no credits.
      usage: { input_tokens: 0, output_tokens: 0 },
    };
  }
}
