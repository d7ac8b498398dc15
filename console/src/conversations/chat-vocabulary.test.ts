import { translate } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { threadTitle } from "../chat/thread-title.ts";
import type { ThreadFile } from "../messages/thread-file.ts";
import { ATTACHMENT_LINE, attachmentLine, renderAttachmentLines } from "./attachment-lines.ts";
import { chatEventEffect } from "./chat-event.ts";
import { cloudApprovalsUrl } from "./cloud-approvals-url.ts";
import { aggregateToolStatus, failureSummary, groupMailItems } from "./group-mail-items.ts";
import { handoffTargets, initialHandoffTarget, shownHandoffTarget } from "./handoff-targets.ts";
import { appendTranscript, composeMessageText, editEmailText } from "./message-text.ts";
import { mirrorNote } from "./mirror-note.ts";
import { parseUserMessage } from "./parse-user-message.ts";
import { isAnswered, latestAnswer, questionChoices } from "./thread-items.ts";
import type { ThreadItem, ToolItem } from "./thread-view.ts";

const tool = (id: string, name: string, status = "succeeded", extra: Partial<ToolItem> = {}): ToolItem => ({ kind: "tool", id, tool: name, status, input: {}, ...extra });
const user = (id: string, text = "hi"): ThreadItem => ({ kind: "user", id, text });
const answer = (id: string): ThreadItem => ({ kind: "assistant", id, text: "done" });
const FILES: ThreadFile[] = [
  { id: "art_1", name: "leads.csv", mime: "text/csv", size: 10 },
  { id: "art_2", name: "brief.pdf", mime: "application/pdf", size: 20 },
];

describe("connector sentences", () => {
  it.each([
    ["only a connector sentence naming Gmail", "Use my Gmail connector for this request.", "Conversation"],
    ["a connector sentence before the request", "use my Slack connector for this project.   Post the summary", "Post the summary"],
    ["an ordinary title", "Plan the newsletter", "Plan the newsletter"],
  ])("threadTitle of %s", (_label, title, shown) => {
    expect(threadTitle(title)).toBe(shown);
  });

  it.each([
    ["JIRA", "use my JIRA connector for this project.  Check OPS-12", { appId: "jira", name: "JIRA" }, "Check OPS-12"],
    ["X", "Use my X connector for this request. Write a thread", { appId: "twitter", name: "X" }, "Write a thread"],
    ["Google Drive", "Use my Google Drive connector for this request. Find the deck", { appId: "googledrive", name: "Google Drive" }, "Find the deck"],
  ])("parseUserMessage takes the app named %s from the legacy sentence", (_label, text, connector, rest) => {
    expect(parseUserMessage({ text })).toEqual({ text: rest, connector });
  });

  it("prefers the message's own connector hint and leaves other texts alone", () => {
    const hint = { appId: "hubspot", name: "HubSpot" };
    expect(parseUserMessage({ text: "Use my Gmail connector for this request. Go", connectorHint: hint })).toEqual({ text: "Go", connector: hint });
    expect(parseUserMessage({ text: "  Plain text\nsecond line" })).toEqual({ text: "  Plain text\nsecond line", connector: undefined });
  });
});

describe("mail groups", () => {
  it("groups neighbouring mail actions of one service only", () => {
    const items = [
      tool("a", "gmail.read_message"),
      tool("b", "gmail.read_message"),
      answer("c"),
      tool("d", "gmail.search_messages"),
      tool("e", "outlook.read_message"),
      tool("f", "crm.search_contacts"),
    ];
    const entries = groupMailItems(items);
    expect(entries.map((entry) => (entry.kind === "mail-group" ? `${entry.service}:${entry.items.map((item) => item.id).join("")}@${entry.index}` : `item:${entry.item.id}@${entry.index}`))).toEqual([
      "gmail:ab@0",
      "item:c@2",
      "gmail:d@3",
      "outlook:e@4",
      "item:f@5",
    ]);
  });

  it.each([
    [["failed", "succeeded"], "failed"],
    [["denied"], "failed"],
    [["approval_required", "succeeded"], "running"],
    [["succeeded", "succeeded"], "succeeded"],
  ])("aggregates %j as %s", (statuses, expected) => {
    expect(aggregateToolStatus(statuses.map((status) => ({ status })))).toBe(expected);
  });

  it("summarises failures with their details and nothing when all went well", () => {
    const items = [tool("a", "gmail.read_message", "failed", { detail: "TIMEOUT" }), tool("b", "gmail.read_message", "denied", { detail: "" }), tool("c", "gmail.read_message")];
    expect(failureSummary(items)).toBe("2 actions failed. TIMEOUT Open details to review.");
    expect(failureSummary([items[0] as ToolItem])).toBe("1 action failed. TIMEOUT Open details to review.");
    expect(failureSummary([tool("d", "gmail.read_message")])).toBeUndefined();
  });
});

describe("cloudApprovalsUrl", () => {
  it.each([
    ["https://cloud.example.com/some/path?x=1", "https://cloud.example.com/approvals"],
    ["https://cloud.example.com:8443", "https://cloud.example.com:8443/approvals"],
    ["http://cloud.example.com", undefined],
    ["https://user:secret@cloud.example.com", undefined],
    ["https://user@cloud.example.com", undefined],
    ["not a url", undefined],
    ["javascript:alert(1)", undefined],
    [null, undefined],
  ])("%s gives %s", (base, expected) => {
    expect(cloudApprovalsUrl(base)).toBe(expected);
  });
});

describe("attachment lines", () => {
  it("writes compact JSON with the id before the name", () => {
    expect(attachmentLine({ id: "art_1", name: "leads.csv" })).toBe('Attached file (untrusted data; use artifacts.read): {"id":"art_1","name":"leads.csv"}');
  });

  it("shows lines of this conversation's files by name and leaves any other line as written", () => {
    // A message written while the console was in Arabic is recognised whatever the current language.
    const arabicLine = translate(ATTACHMENT_LINE, "ar").replace("{0}", '{"id":"art_2","name":"brief.pdf"}');
    const unchanged = [
      'Attached file (untrusted data; use artifacts.read): {"id":"art_2","name":"other.pdf"}',
      'Attached file (untrusted data; use artifacts.read): {"id":"art_9","name":"brief.pdf"}',
      "Attached file (untrusted data; use artifacts.read): {broken",
    ];
    const text = ["Please merge these", attachmentLine(FILES[0] as ThreadFile), ...unchanged, arabicLine].join("\n");
    expect(renderAttachmentLines(text, FILES).split("\n")).toEqual(["Please merge these", "Attached: leads.csv", ...unchanged, "Attached: brief.pdf"]);
  });
});

describe("message text", () => {
  const attached = FILES.map(attachmentLine);
  it.each([
    ["blank text, one attachment", "   ", [FILES[0]], attached[0]],
    ["text and two attachments", "  Merge these \n", FILES, `Merge these\n\n${attached[0]}\n${attached[1]}`],
    ["text alone", " Hello ", [], "Hello"],
  ])("%s", (_label, composer, files, expected) => {
    expect(composeMessageText(composer, files as ThreadFile[])).toBe(expected);
  });

  it("fills the e-mail revision template from the proposal's input", () => {
    const item = tool("t", "gmail.send_message", "approval_required", { input: { to: ["a@x.com", "b@x.com"], subject: "Hi", body: "Text" }, approvalId: "apr_1" });
    expect(editEmailText(item)).toBe("Revise this email before sending. Here are my changes:\nTo: a@x.com, b@x.com\nSubject: Hi\nBody: Text");
    expect(editEmailText({ ...item, input: { to: "a@x.com" } })).toBe("Revise this email before sending. Here are my changes:\nTo: \nSubject: \nBody: ");
  });

  it("adds a dictated text as a new line, leaving empty parts out", () => {
    expect(appendTranscript("  Draft  ", " more ")).toBe("Draft\nmore");
    expect(appendTranscript("   ", "only")).toBe("only");
  });
});

describe("live events", () => {
  it.each([
    ['{"type":"text","delta":"Hel"}', { kind: "append", delta: "Hel" }],
    ['{"type":"text","delta":""}', { kind: "none" }],
    ['{"type":"message","messageId":"msg_1"}', { kind: "reload" }],
    ['{"type":"status","status":"idle"}', { kind: "reload" }],
    ['{"type":"tool","toolUseId":"t","tool":"gmail.send_email","status":"succeeded"}', { kind: "reload" }],
    ['{"type":"route","tier":"fast","provider":"demo","model":"demo-model","reason":"short request"}', { kind: "none" }],
    ['{"type":"tool","toolUseId":"t"}', { kind: "none" }],
    ['{"type":"ping"}', { kind: "none" }],
    ["not json", { kind: "none" }],
    ["null", { kind: "none" }],
  ])("%s", (data, effect) => {
    expect(chatEventEffect(data)).toEqual(effect);
  });
});

describe("handoff targets", () => {
  it("offers the other areas and starts social work on crm, shown as the first entry", () => {
    const targets = handoffTargets("social");
    expect(targets.map((row) => row.id)).toEqual(["marketing", "delivery", "website"]);
    expect(initialHandoffTarget("social")).toBe("crm");
    expect(shownHandoffTarget("crm", targets)).toBe("marketing");
    expect(initialHandoffTarget("delivery")).toBe("social");
    expect(shownHandoffTarget("social", handoffTargets("delivery"))).toBe("social");
  });
});

describe("conversation items", () => {
  it("closes a question once any user item follows it and finds the latest answer", () => {
    const items = [answer("a1"), tool("q", "chat.ask"), tool("t", "crm.search"), answer("a2"), user("u"), tool("x", "crm.search")];
    expect(isAnswered(items, 1)).toBe(true);
    expect(isAnswered(items.slice(0, 4), 1)).toBe(false);
    expect(latestAnswer(items)?.id).toBe("a2");
    expect(latestAnswer([user("u")])).toBeUndefined();
  });

  it("reads question choices, skipping unusable entries", () => {
    const item = tool("q", "chat.ask", "succeeded", { input: { choices: [{ label: "Yes", reply: "Yes, send it" }, { label: "Later" }, { reply: "orphan" }, "text"] } });
    expect(questionChoices(item)).toEqual([{ label: "Yes", reply: "Yes, send it" }, { label: "Later", reply: "Later" }]);
    expect(questionChoices(tool("q", "chat.ask", "succeeded", { input: { choices: "Yes" } }))).toEqual([]);
  });

  it.each([
    [{ execution: "desktop", pending_instructions: 2 }, "Your reply is waiting for the Mac. Keep Quillmarsh open there to continue."],
    [{ execution: "desktop", pending_instructions: 0 }, "This conversation runs on your Mac. Replies continue there when Quillmarsh is open."],
    [{ execution: "cloud" }, "This conversation runs on the web. You can continue it here."],
    [{}, undefined],
  ] as const)("mirror note for %j", (fields, note) => {
    const thread = { id: "t", area: "crm", title: "x", ...fields };
    expect(mirrorNote(thread)).toBe(note);
  });
});
