import type { ApprovalRule, ApprovalRuleScope } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { approvalTitle, decisionArea, type ApprovalCardItem } from "./approval-card-model.ts";
import { ApprovalDecisions, type ApprovalDecisionsPort } from "./approval-decisions.ts";
import { auditSummary } from "./audit-summary.ts";
import { ruleScopeLine } from "./rule-scope.ts";

const approval = (extra: Partial<ApprovalCardItem> = {}, summary: ApprovalCardItem["summary"] = { tool: "gmail.send_email" }): ApprovalCardItem => ({
  id: "apr_1",
  status: "pending",
  can_decide: true,
  summary,
  ...extra,
});

describe("approval cards", () => {
  it.each([
    ["a tool call", { tool: "gmail.send_email" }, "gmail.send_email"],
    ["shared access", { kind: "shared_access", tool: "hubspot.search_contacts" }, "Access request · hubspot.search_contacts"],
    ["shared memory", { kind: "shared_memory", tool: "memory.request_change" }, "Update shared memory"],
  ])("titles %s", (_label, summary, title) => {
    expect(approvalTitle(approval({}, summary))).toBe(title);
  });

  it.each([
    ["a tool call", approval(), { kind: "decide", alwaysAllow: true }],
    ["shared access", approval({}, { kind: "shared_access", tool: "x.y" }), { kind: "decide", alwaysAllow: false }],
    ["shared memory", approval({}, { kind: "shared_memory" }), { kind: "decide", alwaysAllow: false }],
    ["a cloud approval, even for one who may decide", approval({}, { tool: "x.y", cloudUrl: "https://cloud.example.com/approvals" }), { kind: "cloud", href: "https://cloud.example.com/approvals" }],
    ["a cloud approval on a plain address", approval({}, { tool: "x.y", cloudUrl: "http://cloud.example.com/approvals" }), { kind: "cloud", href: undefined }],
    ["one the caller may not decide", approval({ can_decide: false }), { kind: "none" }],
    ["a decided one", approval({ status: "expired" }), { kind: "none" }],
  ])("offers for %s", (_label, item, area) => {
    expect(decisionArea(item)).toEqual(area);
  });
});

describe("deciding", () => {
  function port(answer: () => Promise<unknown>) {
    const calls: string[] = [];
    const errors: (string | null)[] = [];
    const recorder: ApprovalDecisionsPort = {
      post: (path, body) => {
        calls.push(`POST ${path} ${JSON.stringify(body)}`);
        return answer();
      },
      reloadApprovals: () => {
        calls.push("approvals");
        return Promise.resolve();
      },
      reloadRules: () => {
        calls.push("rules");
        return Promise.resolve();
      },
      setError: (message) => errors.push(message),
      changed: () => undefined,
    };
    return { calls, errors, recorder };
  }

  it("sends one request for a double press, clears the error and re-reads approvals before rules", async () => {
    const { calls, errors, recorder } = port(() => Promise.resolve({ status: "approved" }));
    const decisions = new ApprovalDecisions(recorder);
    const first = decisions.decide("apr_1", "approve", true);
    const second = decisions.decide("apr_1", "approve", true);
    expect(decisions.isBusy("apr_1")).toBe(true);
    await Promise.all([first, second]);
    expect(calls).toEqual(['POST /approvals/apr_1/approve {"alwaysAllow":true}', "approvals", "rules"]);
    expect(errors).toEqual([null]);
    expect(decisions.isBusy("apr_1")).toBe(false);
  });

  it("decides other approvals side by side and sends alwaysAllow false on a rejection", async () => {
    const { calls, recorder } = port(() => Promise.resolve({}));
    const decisions = new ApprovalDecisions(recorder);
    await Promise.all([decisions.decide("apr_1", "reject", true), decisions.decide("apr_2", "approve")]);
    expect(calls.filter((call) => call.startsWith("POST"))).toEqual([
      'POST /approvals/apr_1/reject {"alwaysAllow":false}',
      'POST /approvals/apr_2/approve {"alwaysAllow":false}',
    ]);
  });

  it("reports a refusal, reads nothing and frees the approval for another try", async () => {
    const { calls, errors, recorder } = port(() => Promise.reject(new Error("Approval is already approved")));
    const decisions = new ApprovalDecisions(recorder);
    await decisions.decide("apr_1", "approve");
    expect(errors).toEqual(["Approval is already approved"]);
    expect(calls).toEqual(['POST /approvals/apr_1/approve {"alwaysAllow":false}']);
    expect(decisions.isBusy("apr_1")).toBe(false);
  });
});

describe("saved approval scope", () => {
  const rule = (scope: ApprovalRuleScope): Pick<ApprovalRule, "id" | "tool" | "scope"> => ({ id: "rule_1", tool: "gmail.send_email", scope });

  it.each([
    ["resources only", { resources: { label: ["INBOX", "Leads"], channel: ["C1"] } }, "label: INBOX, Leads · channel: C1"],
    ["nothing", {}, ""],
    ["recipients", { resources: {}, recipients: ["ada@example.com", "grace@example.com"] }, " · Recipients: ada@example.com, grace@example.com"],
    ["targets", { resources: { board: ["7"] }, targets: { issue: "OPS-1" }, recipients: [] }, 'board: 7 · Targets: {"issue":"OPS-1"}'],
  ])("reads %s", (_label, scope, line) => {
    expect(ruleScopeLine(rule(scope))).toBe(line);
  });
});

describe("auditSummary", () => {
  it.each([
    ["a policy decision", { tool: "gmail.send_email", effect: "deny", reasons: [{ code: "NO_GRANT", message: "No grant." }, { message: "x" }] }, "tool_call", "gmail.send_email: deny (No grant.)"],
    ["a decision without reasons", { tool: "slack.post_message", effect: "allow", reasons: [] }, null, "slack.post_message: allow"],
    ["a tool", { tool: "files.read" }, "tool_call", "files.read"],
    ["a provider", { provider: "gmail" }, "connection", "gmail"],
    ["only a target type", { amount: 5 }, "credits", "credits"],
    ["nothing to say", {}, null, ""],
    ["data that is not an object", null, undefined, ""],
  ])("of %s", (_label, data, targetType, summary) => {
    expect(auditSummary({ data, targetType })).toBe(summary);
  });
});
