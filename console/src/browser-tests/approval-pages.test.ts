import { translate, type Approval, type AuditEvent, type ThreadItem, type ThreadStatus, type ToolItem } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { ENGINE_SESSION, startFakeConversationsEngine, threadView, type FakeConversationsEngine } from "../testing/fake-conversations-engine.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakeConversationsEngine);
let engine: FakeConversationsEngine;
let page: Page;
// Each test reads only the requests made since it began.
let firstRequest = 0;

beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  firstRequest = engine.requests.length;
  ({ page } = await consoleBrowser.openPage({ session: ENGINE_SESSION }));
});

const EMAIL_INPUT = { to: ["ada@example.com", "grace@example.com"], subject: "Spring offer", body: "Hello\nSee you soon" };

function waitingCall(id: string, tool: string, input: Record<string, unknown>, extra: Partial<ToolItem> = {}): ToolItem {
  return { kind: "tool", id: `tu_${id}`, toolCallId: `tc_${id}`, tool, input, status: "approval_required", approvalId: `apr_${id}`, approvalStatus: "pending", detail: null, cloudUrl: null, ...extra };
}

function approval(id: string, tool: string, extra: Partial<Approval> = {}, summary: Record<string, unknown> = {}): Approval {
  return {
    id,
    run_id: null,
    tool_call_id: `tc_${id}`,
    requested_by: "usr_1",
    status: "pending",
    summary: { tool, agent: { name: "Marketing assistant" }, args: {}, reasons: [], ...summary },
    decided_by: null,
    decided_at: null,
    expires_at: "2025-03-02T09:00:00.000Z",
    created_at: "2025-03-01T09:00:00.000Z",
    can_decide: true,
    ...extra,
  };
}

/** An audit event with the chain fields the page does not show. */
function auditEvent(event: Pick<AuditEvent, "seq" | "occurredAt" | "action" | "actorType" | "targetType" | "data">): AuditEvent {
  return { id: `aud_${event.seq}`, tenantId: "org_1", actorId: "usr_1", targetId: null, runId: null, traceId: null, prevHash: null, hash: `hash_${event.seq}`, ...event };
}

function conversation(id: string, items: ThreadItem[], status: ThreadStatus = "waiting_approval") {
  engine.state.views.set(id, threadView({ id, area: "marketing", title: "Spring offer", status }, items));
}

function decisionBodies(): [string, unknown][] {
  return engine.requests
    .slice(firstRequest)
    .filter((request) => request.method === "POST" && /^\/api\/approvals\/[^/]+\/(approve|reject)$/.test(request.url))
    .map((request) => [request.url, JSON.parse(request.body) as unknown]);
}

const buttonTexts = (scope: ReturnType<Page["locator"]>) => scope.locator(".decision-buttons button").allTextContents();

describe("tool-call cards", () => {
  it("approves a waiting e-mail with always allow from its card and shows a rejected call", async () => {
    conversation("thr_1", [
      { kind: "user", id: "u1", text: "Send the spring offer" },
      waitingCall("1", "gmail.send_email", EMAIL_INPUT),
      waitingCall("2", "jira.create_issue", { project: "OPS", summary: "Spring offer", labels: { team: "growth" } }),
    ]);
    engine.state.approvals = [approval("apr_2", "jira.create_issue"), approval("apr_1", "gmail.send_email", {}, { args: EMAIL_INPUT })];
    await page.goto("/chat/marketing/thr_1");

    const email = page.locator('.tool-call-card[data-tool="gmail.send_email"]');
    const issue = page.locator('.tool-call-card[data-tool="jira.create_issue"]');
    await email.locator(".named-values").waitFor();
    await expect(email.locator(".tool-call-label").textContent()).resolves.toBe("Send email from Gmail");
    await expect(email.locator("dd").allTextContents()).resolves.toEqual(["ada@example.com, grace@example.com", "Spring offer", "Hello\nSee you soon"]);
    await expect(issue.locator("dd").last().textContent()).resolves.toBe('{"team":"growth"}');
    await expect(buttonTexts(email)).resolves.toEqual(["No", "Edit email", "Yes, send", "Approve & always allow"]);
    await expect(buttonTexts(issue)).resolves.toEqual(["Reject", "Approve", "Approve & always allow"]);
    await expect(email.locator(".approval-question").textContent()).resolves.toBe("This action leaves your company. Approve it?");
    await expect(issue.locator(".approval-question").textContent()).resolves.toBe("Create this issue in Jira with the fields shown?");
    await expect(email.getByRole("button", { name: "Approve & always allow" }).getAttribute("title")).resolves.toBe(
      "Future matching actions for this assistant and account. Manage in Approvals.",
    );

    await email.getByRole("button", { name: "Approve & always allow" }).click();
    await email.locator(".status-pill", { hasText: "succeeded" }).waitFor();
    await expect(email.locator(".decision-buttons").count()).resolves.toBe(0);
    expect(engine.state.approvalRules.map((rule) => rule.scope.recipients)).toEqual([EMAIL_INPUT.to]);

    await issue.getByRole("button", { name: "Reject", exact: true }).click();
    await issue.locator(".status-pill", { hasText: "denied" }).waitFor();
    await expect(issue.locator(".tool-call-detail.error").textContent()).resolves.toBe("Rejected by a reviewer.");
    await expect(issue.locator(".decision-buttons").count()).resolves.toBe(0);
    expect(decisionBodies()).toEqual([
      ["/api/approvals/apr_1/approve", { alwaysAllow: true }],
      ["/api/approvals/apr_2/reject", {}],
    ]);
  });

  it.each([
    ["Approve", "/api/approvals/apr_9/approve", {}, "succeeded"],
    ["Approve & always allow", "/api/approvals/apr_9/approve", { alwaysAllow: true }, "succeeded"],
    ["Reject", "/api/approvals/apr_9/reject", {}, "denied"],
  ])("sends %s from a card as one decision and shows the call's outcome", async (button, path, body, outcome) => {
    conversation("thr_9", [waitingCall("9", "jira.create_issue", { project: "OPS", summary: "Spring offer" })]);
    engine.state.approvals = [approval("apr_9", "jira.create_issue")];
    await page.goto("/chat/marketing/thr_9");
    const card = page.locator('.tool-call-card[data-tool="jira.create_issue"]');
    await card.getByRole("button", { name: button, exact: true }).click();
    await card.locator(".status-pill", { hasText: outcome }).waitFor();
    await expect(card.locator(".decision-buttons").count()).resolves.toBe(0);
    expect(decisionBodies()).toEqual([[path, body]]);
  });

  it("asks for shared access, links cloud approvals, and names tools without a label", async () => {
    conversation("thr_2", [
      { kind: "tool", id: "tu_d", toolCallId: "tc_d", tool: "hubspot.search_contacts", input: { query: "Ada" }, status: "denied", canRequestAccess: true, detail: "No grant for this connection." },
      waitingCall("c", "slack.post_message", { channel: "#sales" }, { cloudUrl: "https://cloud.example.com/" }),
      waitingCall("p", "slack.post_message", { channel: "#ops" }, { cloudUrl: "http://cloud.example.com/" }),
      { kind: "tool", id: "tu_q", tool: "chat.ask", input: {}, status: "pending" },
      { kind: "tool", id: "tu_s", tool: "social.create_post", input: { platform: "linkedin", text: "Hi" }, status: "succeeded" },
    ]);
    engine.state.refusals.set("POST /api/tool-calls/tc_d/request-access", {
      status: 404,
      body: { error: "NOT_FOUND", message: "Blocked action not found." },
    });
    await page.goto("/chat/marketing/thr_2");

    const denied = page.locator('.tool-call-card[data-tool="hubspot.search_contacts"]');
    const request = denied.getByRole("button", { name: "Request access" });
    await request.click();
    await denied.getByText("Blocked action not found.").waitFor();
    await expect(request.isEnabled()).resolves.toBe(true);
    engine.state.refusals.clear();
    await request.click();
    await denied.getByText("Your admin has been notified. Return here after approval to continue.").waitFor();
    await expect(request.isDisabled()).resolves.toBe(true);
    // Both presses reached the blocked call's own route: the refused one and the accepted one.
    expect(engine.requests.slice(firstRequest).filter((sent) => sent.method === "POST" && sent.url.startsWith("/api/tool-calls/")).map((sent) => sent.url)).toEqual([
      "/api/tool-calls/tc_d/request-access",
      "/api/tool-calls/tc_d/request-access",
    ]);
    await denied.getByRole("button", { name: /Search HubSpot contacts/ }).click();
    await expect(denied.locator(".tool-call-detail.error").textContent()).resolves.toBe("No grant for this connection.");

    const [cloud, plain] = [page.locator(".tool-call-card").nth(1), page.locator(".tool-call-card").nth(2)];
    const link = cloud.getByRole("link", { name: "Open cloud approvals" });
    await expect(link.getAttribute("href")).resolves.toBe("https://cloud.example.com/approvals");
    await expect(link.getAttribute("target")).resolves.toBe("_blank");
    await expect(link.getAttribute("rel")).resolves.toContain("noreferrer");
    await expect(cloud.locator(".decision-buttons").count()).resolves.toBe(0);
    await expect(buttonTexts(plain)).resolves.toEqual(["Reject", "Approve", "Approve & always allow"]);

    await expect(page.locator('.tool-call-card[data-tool="chat.ask"] .tool-call-label').textContent()).resolves.toBe("chat.ask");
    const social = page.locator('.tool-call-card[data-tool="social.create_post"]');
    await expect(social.getByRole("link", { name: "Repeat this daily? Review the suggested routine on Home →" }).getAttribute("href")).resolves.toBe("/");
  });
});

describe("approvals page", () => {
  it("decides once per press, saves always-allow rules, reports refusals and keeps the history", async () => {
    engine.state.approvals = [
      approval("apr_cloud", "slack.post_message", {}, { cloudUrl: "https://cloud.example.com/approvals", args: { channel: "#sales" } }),
      approval("apr_access", "hubspot.search_contacts", {}, { kind: "shared_access", args: { connection: ["con_1"] }, reasons: [{ message: "Needs a grant." }, { message: "Ask an admin." }] }),
      approval("apr_mail", "gmail.send_email", {}, { args: EMAIL_INPUT }),
      approval("apr_post", "slack.post_message", {}, { args: { channel: "#ops" } }),
    ];
    engine.state.approvalRules = [
      { id: "rule_old", user_id: "usr_1", tool: "slack.post_message", created_at: "2025-02-01T09:00:00.000Z", created_by: "usr_1", assistant_name: "Delivery assistant", connection_name: "Team Slack", scope: { resources: { channel: ["C1", "C2"] }, targets: { thread: "T1" } } },
    ];
    engine.state.decisionDelayMs = 300;
    await page.goto("/approvals");

    const card = (id: string) => page.locator(`[data-approval="${id}"]`);
    await card("apr_mail").waitFor();
    await expect(card("apr_mail").locator("h3").textContent()).resolves.toBe("gmail.send_email");
    await expect(card("apr_mail").locator(".approval-agent").textContent()).resolves.toBe("by Marketing assistant");
    await expect(card("apr_mail").locator("dd").first().textContent()).resolves.toBe("ada@example.com, grace@example.com");
    await expect(card("apr_access").locator("h3").textContent()).resolves.toBe("Access request · hubspot.search_contacts");
    await expect(card("apr_access").locator(".approval-reasons").textContent()).resolves.toBe("Needs a grant. Ask an admin.");
    await expect(card("apr_access").locator("button").allTextContents()).resolves.toEqual(["Reject", "Approve"]);
    await expect(card("apr_cloud").locator("button").count()).resolves.toBe(0);
    await expect(card("apr_cloud").getByRole("link", { name: "Open cloud approvals" }).getAttribute("href")).resolves.toBe("https://cloud.example.com/approvals");
    await expect(page.locator('[data-rule="rule_old"] .rule-scope').textContent()).resolves.toBe('channel: C1, C2 · Targets: {"thread":"T1"}');

    await card("apr_mail").getByRole("button", { name: "Approve", exact: true }).dblclick();
    await card("apr_mail").waitFor({ state: "detached" });
    await card("apr_post").getByRole("button", { name: "Approve & always allow" }).click();
    await card("apr_post").waitFor({ state: "detached" });
    await page.locator('[data-rule="rule_2"]').waitFor();
    await expect(page.locator('[data-rule="rule_2"] p').first().textContent()).resolves.toBe("Marketing assistant · Work mail");
    expect(decisionBodies()).toEqual([
      ["/api/approvals/apr_mail/approve", { alwaysAllow: false }],
      ["/api/approvals/apr_post/approve", { alwaysAllow: true }],
    ]);

    engine.state.refusals.set("POST /api/approvals/apr_access/reject", {
      status: 403,
      body: { error: "FORBIDDEN", message: "An organization admin must decide shared access requests." },
    });
    await card("apr_access").getByRole("button", { name: "Reject" }).click();
    await page.getByRole("alert").filter({ hasText: "An organization admin must decide shared access requests." }).waitFor();
    await expect(card("apr_access").getByRole("button", { name: "Reject" }).isEnabled()).resolves.toBe(true);
    engine.state.refusals.clear();
    await card("apr_access").getByRole("button", { name: "Reject" }).click();
    await card("apr_access").waitFor({ state: "detached" });
    await expect(page.getByRole("alert").count()).resolves.toBe(0);

    await page.locator('[data-rule="rule_old"]').getByRole("button", { name: "Ask again" }).click();
    await page.locator('[data-rule="rule_old"]').waitFor({ state: "detached" });

    await page.getByRole("tab", { name: "History" }).click();
    await card("apr_access").locator(".status-pill", { hasText: "rejected" }).waitFor();
    await expect(card("apr_mail").locator(".status-pill").textContent()).resolves.toBe("approved");
    await expect(card("apr_mail").locator("button").count()).resolves.toBe(0);
    await page.getByRole("tab", { name: "Waiting" }).click();
    await expect.poll(() => page.locator("[data-approval]").count()).toBe(1);
  });
});

describe("audit log", () => {
  it("lists the newest events first under a broken-chain warning, and shows a refusal without a table", async () => {
    engine.state.audit = {
      chain: { valid: false, brokenAt: 17 },
      events: [
        auditEvent({ seq: 16, occurredAt: "2025-03-01T09:00:00.000Z", action: "policy.decided", actorType: "agent", targetType: "tool_call", data: { tool: "gmail.send_email", effect: "deny", reasons: [{ message: "No grant." }] } }),
        auditEvent({ seq: 17, occurredAt: "2025-03-01T09:05:00.000Z", action: "connection.created", actorType: "user", targetType: "connection", data: { provider: "gmail" } }),
        auditEvent({ seq: 18, occurredAt: "2025-03-01T09:10:00.000Z", action: "member.joined", actorType: "system", targetType: null, data: {} }),
      ],
    };
    await page.goto("/audit");
    await page.locator(".chain-line.broken").filter({ hasText: "Audit chain broken at entry 17." }).waitFor();
    await expect(page.locator(".audit-table th").allTextContents()).resolves.toEqual(["When", "Action", "Actor", "Details"]);
    const rows = page.locator(".audit-table tbody tr");
    await expect(rows.locator("td:nth-child(2)").allTextContents()).resolves.toEqual(["member.joined", "connection.created", "policy.decided"]);
    await expect(rows.locator("td:nth-child(4)").allTextContents()).resolves.toEqual(["", "gmail", "gmail.send_email: deny (No grant.)"]);
    await expect(rows.last().locator("td").nth(3).getAttribute("title")).resolves.toBe(
      '{"tool":"gmail.send_email","effect":"deny","reasons":[{"message":"No grant."}]}',
    );
    expect(new Set(engine.apiCalls("GET", "/api/audit").map((request) => request.url))).toEqual(new Set(["/api/audit?limit=300"]));

    engine.state.refusals.set("GET /api/audit", { status: 403, body: { error: "FORBIDDEN", message: "Requires audit:read" } });
    await page.reload();
    await page.getByRole("alert").filter({ hasText: "Requires audit:read" }).waitFor();
    await expect(page.locator(".audit-table").count()).resolves.toBe(0);
  });
});

describe("Arabic", () => {
  it("lays the approvals page out right-to-left and keeps a granted access request disabled", async () => {
    engine.state.approvals = [approval("apr_mail", "gmail.send_email", {}, { args: EMAIL_INPUT })];
    await page.goto("/approvals?lang=ar");
    const card = page.locator('[data-approval="apr_mail"]');
    await card.waitFor();
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe(translate("Approvals", "ar"));
    await expect(page.getByRole("tab").allTextContents()).resolves.toEqual([translate("Waiting", "ar"), translate("History", "ar")]);
    await expect(card.locator("button").allTextContents()).resolves.toEqual(["Reject", "Approve", "Approve & always allow"].map((text) => translate(text, "ar")));
    await expect(card.locator(".status-pill").textContent()).resolves.toBe(translate("pending", "ar"));
    // The pill sits at the far end of the reading direction: the left in Arabic.
    const head = await card.locator(".approval-card-head").boundingBox();
    const pill = await card.locator(".status-pill").boundingBox();
    expect(head && pill && Math.abs(pill.x - head.x) < 2).toBe(true);

    conversation("thr_ar", [
      { kind: "tool", id: "tu_d", toolCallId: "tc_d", tool: "hubspot.search_contacts", input: {}, status: "denied", canRequestAccess: true, detail: null },
    ]);
    await page.goto("/chat/marketing/thr_ar?lang=ar");
    const request = page.getByRole("button", { name: translate("Request access", "ar") });
    await request.click();
    await page.getByText(translate("Your admin has been notified. Return here after approval to continue.", "ar")).waitFor();
    await expect(request.isDisabled()).resolves.toBe(true);
    await expect(page.locator(".tool-call-label").textContent()).resolves.toBe(translate("Search HubSpot contacts", "ar"));
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the approvals page", "/approvals"], ["the audit log", "/audit"]];
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
