import { readdirSync, readFileSync } from "node:fs";
import { arabicTranslations } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { CONSOLE_APPROVAL_TEXTS } from "@quillmarsh/core/console-approval-texts";
import type { ToolItem } from "../conversations/thread-view.ts";
import { approvalQuestion, APPROVAL_QUESTIONS, DEFAULT_APPROVAL_QUESTION } from "./approval-questions.ts";
import { cardStatus, cloudLink, decisionButtons, isPendingApproval, logoService } from "./tool-card-model.ts";
import { toolLabel, TOOL_LABELS } from "./tool-labels.ts";
import { namedValues } from "./value-text.ts";

const item = (extra: Partial<ToolItem> = {}): ToolItem => ({ kind: "tool", id: "tu_1", tool: "gmail.send_email", status: "succeeded", input: {}, ...extra });
const waiting = (extra: Partial<ToolItem> = {}) => item({ status: "approval_required", approvalStatus: "pending", approvalId: "apr_1", ...extra });

describe("pending approval", () => {
  it.each([
    ["waiting with an approval", waiting(), true],
    ["decided since", waiting({ approvalStatus: "approved" }), false],
    ["without an approval id", waiting({ approvalId: null }), false],
    ["succeeded", item({ approvalStatus: "pending", approvalId: "apr_1" }), false],
  ])("%s", (_label, tool, pending) => {
    expect(isPendingApproval(tool)).toBe(pending);
  });

  it("keeps the approval_required pill once the approval is no longer pending", () => {
    expect(cardStatus(waiting({ approvalStatus: "rejected" }))).toBe("approval_required");
    expect(cardStatus(waiting({ status: "executing" }))).toBe("executing");
  });

  it.each([
    ["an https cloud", "https://cloud.example.com/app", "https://cloud.example.com/approvals"],
    ["a plain http address", "http://cloud.example.com", undefined],
    ["an address with a user name and password", "https://ada:secret@cloud.example.com", undefined],
    ["no address", null, undefined],
  ])("links to the cloud approvals for %s", (_label, cloudUrl, link) => {
    expect(cloudLink(waiting({ cloudUrl }))).toBe(link);
  });

  it("offers no cloud link for a decided approval", () => {
    expect(cloudLink(waiting({ cloudUrl: "https://cloud.example.com", approvalStatus: "approved" }))).toBeUndefined();
  });
});

describe("decision buttons", () => {
  it.each([
    ["gmail.send_email", ["No", "Edit email", "Yes, send", "Approve & always allow"]],
    ["outlook.send_email", ["No", "Edit email", "Yes, send", "Approve & always allow"]],
    ["jira.create_issue", ["Reject", "Approve", "Approve & always allow"]],
  ])("of %s", (tool, labels) => {
    expect(decisionButtons(item({ tool })).map((button) => button.label)).toEqual(labels);
  });
});

describe("tool vocabulary", () => {
  it.each([
    ["social.create_post", { platform: "LinkedIn" }, "linkedin"],
    ["social.create_post", {}, "social"],
    ["social.create_post", { platform: "  " }, "social"],
    ["jira.create_issue", { platform: "linkedin" }, "jira"],
    ["github.create_pull_request", {}, "github"],
    ["chat.ask", {}, undefined],
    ["files.write", {}, undefined],
  ])("%s with %j draws %s", (tool, input, service) => {
    expect(logoService(item({ tool, input }))).toBe(service);
  });

  it("labels known tools and leaves others to the caller", () => {
    expect(toolLabel("code.run")).toBe("Build and test (sandboxed, offline)");
    expect(toolLabel("chat.ask")).toBeUndefined();
    expect(toolLabel("toString")).toBeUndefined();
  });

  it("asks a tool's own question, else the default", () => {
    expect(approvalQuestion("files.move")).toBe("This moves or renames a file on your computer. Approve?");
    expect(approvalQuestion("gmail.send_email")).toBe(DEFAULT_APPROVAL_QUESTION);
    expect(approvalQuestion("constructor")).toBe(DEFAULT_APPROVAL_QUESTION);
  });

  it("shows an input's properties in order, lists joined and structures as JSON", () => {
    const input = { to: ["ada@example.com", "grace@example.com"], subject: "Hello", body: "Line one\nLine two", meta: { a: 1 }, cc: null, count: 3 };
    expect(namedValues(input)).toEqual([
      { name: "to", value: "ada@example.com, grace@example.com" },
      { name: "subject", value: "Hello" },
      { name: "body", value: "Line one\nLine two" },
      { name: "meta", value: '{"a":1}' },
      { name: "cc", value: "null" },
      { name: "count", value: "3" },
    ]);
    expect(namedValues({})).toEqual([]);
    expect(namedValues(null)).toEqual([]);
  });
});

// Literal texts handed to the translation helpers in the card and page sources.
function sourceFiles(folder: string): URL[] {
  const base = new URL(folder, import.meta.url);
  return readdirSync(base)
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith(".test.ts"))
    .map((file) => new URL(file, base));
}

function sourceTexts(files: readonly URL[]): string[] {
  const texts: string[] = [];
  for (const file of files) {
    const source = readFileSync(file, "utf8");
    for (const match of source.matchAll(/localize\(\s*("(?:[^"\\]|\\.)*")\s*\)/g)) texts.push(JSON.parse(match[1] ?? '""') as string);
    for (const match of source.matchAll(/localizeTemplate\(\s*\[([^\]]*)\]/g)) {
      const pieces = JSON.parse(`[${match[1] ?? ""}]`) as string[];
      texts.push(pieces.reduce((key, piece, index) => (index === 0 ? piece : `${key}{${index - 1}}${piece}`), ""));
    }
  }
  return texts;
}

describe("Arabic", () => {
  const table: Readonly<Record<string, string>> = { ...arabicTranslations, ...CONSOLE_APPROVAL_TEXTS };

  it("has a text for every label, question, button and page text", () => {
    const texts = [
      ...Object.values(TOOL_LABELS),
      ...Object.values(APPROVAL_QUESTIONS),
      ...decisionButtons(item()).flatMap((button) => [button.label, button.title ?? ""]),
      ...decisionButtons(item({ tool: "jira.create_issue" })).map((button) => button.label),
      ...sourceTexts([...sourceFiles("./"), ...sourceFiles("../approvals/"), new URL("../conversations/tool-call-card.tsx", import.meta.url)]),
    ].filter(Boolean);
    // The scan reaches plain texts, templates and the card in the conversations folder.
    expect(texts).toEqual(expect.arrayContaining(["Request access", "Audit chain broken at entry {0}.", "Repeat this daily? Review the suggested routine on Home →"]));
    expect(texts.filter((text) => !Object.hasOwn(table, text))).toEqual([]);
  });
});
