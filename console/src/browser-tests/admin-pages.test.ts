import { translate, type MemoryNote, type ToolGrant } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { ADMIN_SESSION, agentInstance, startFakeAdmin, type FakeAdmin } from "../testing/fake-admin.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakeAdmin);
let engine: FakeAdmin;
let page: Page;

beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  ({ page } = await consoleBrowser.openPage({ session: ADMIN_SESSION }));
});

const MEMBER = ["agents:run:*", "runs:read"];

function grant(id: string, extra: Partial<ToolGrant> = {}): ToolGrant {
  return {
    id,
    agent_instance_id: "agt_mkt",
    agent_custom: false,
    agent_name: "Marketing",
    definition_key: "marketing-assistant",
    app: "gmail",
    account: "team@example.com",
    subject_type: "role",
    subject_label: "Role: admin",
    capabilities: { create_draft: "allow", send_email: "approval_required" },
    constraints: {},
    can_manage: true,
    ...extra,
  };
}

function agents() {
  engine.state.agents = [
    agentInstance({ id: "agt_mkt", definition_key: "marketing-assistant", name: "Marketing", config: { area: "marketing" } }),
    agentInstance({ id: "agt_crm", definition_key: "crm-assistant", name: "Marketing", config: { area: "crm" } }),
  ];
}

function note(id: string, extra: Partial<MemoryNote> = {}): MemoryNote {
  return { id, layer: "business", kind: "fact", agent_instance_id: null, user_id: null, content: "We sell anvils to bakeries", status: "active", pinned: true, source: "person", created_at: "2025-03-01T09:00:00.000Z", ...extra };
}

const section = () => page.locator('[data-group="Marketing"]');
const cellTexts = (column: number) => section().locator(`tbody td:nth-child(${column})`).allTextContents();
const notes = () => page.locator(".memory-note");

describe("agents and tool permissions", () => {
  it("changes one action on every merged grant, shows it once re-read, and reports a refusal", async () => {
    agents();
    engine.state.grants = [
      grant("g1"),
      grant("g2", { subject_label: "Role: owner" }),
      grant("g3", { agent_instance_id: "agt_crm", definition_key: "crm-assistant", app: "memory", account: "Built in", capabilities: { recall: "allow" } }),
    ];
    await page.goto("/agents");

    await section().locator("tbody tr").first().waitFor();
    // One card: the crm assistant shares the marketing assistant's card, and its grants its section.
    await expect(page.locator(".agent-card h2").allTextContents()).resolves.toEqual(["Marketing"]);
    await expect(page.locator(".agent-card-count").textContent()).resolves.toBe("2 app permissions");
    await expect(page.locator(".agent-card").getByRole("link", { name: "New chat" }).getAttribute("href")).resolves.toBe("/chat/marketing?agent=agt_mkt");
    await expect(cellTexts(1)).resolves.toEqual(["gmail · team@example.com", "", "memory · Built in"]);
    await expect(cellTexts(2)).resolves.toEqual(["admin، owner", "", "admin"]);
    await expect(cellTexts(3)).resolves.toEqual(["Draft email in Gmail", "Send email from Gmail", "recall"]);

    const send = section().getByRole("combobox", { name: "Send email from Gmail" });
    await expect(send.locator("option").allTextContents()).resolves.toEqual(["Runs automatically", "Needs approval", "Not allowed"]);
    await send.selectOption("allow");
    await expect.poll(() => send.inputValue()).toBe("allow");
    const capabilities = { create_draft: "allow", send_email: "allow" };
    expect(engine.calls("PUT", /^\/api\/tool-grants\//)).toEqual([
      { url: "/api/tool-grants/g1/capabilities", body: { capabilities } },
      { url: "/api/tool-grants/g2/capabilities", body: { capabilities } },
    ]);
    expect(engine.state.grants.map((entry) => entry.capabilities.send_email)).toEqual(["allow", "allow", undefined]);

    engine.state.grants = engine.state.grants.filter((entry) => entry.id !== "g3");
    const recall = section().getByRole("combobox", { name: "recall" });
    await recall.selectOption("deny");
    await page.getByRole("alert").filter({ hasText: "Grant not found" }).waitFor();
    // The refused change is not re-read, so the stored behaviour stays on show.
    await expect(recall.inputValue()).resolves.toBe("allow");
  });

  it("creates a custom assistant after a review, and keeps typed text over a language switch", async () => {
    agents();
    await page.goto("/agents");
    await page.getByText("Connect an app to give your assistants their first permissions.").waitFor();
    await expect(page.locator(".agent-card-count").textContent()).resolves.toBe("0 app permissions");

    await page.getByRole("button", { name: "Custom agent" }).click();
    await page.locator("textarea[name=name]").fill("Ledger");
    await page.locator("textarea[name=specialization]").fill("Finance assistant");
    await page.locator("textarea[name=responsibilities]").fill("Reconcile invoices\nChase late payers");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Custom agent" }).click();
    await expect(page.locator("textarea[name=name]").inputValue()).resolves.toBe("Ledger");

    await page.getByRole("button", { name: "العربية" }).first().click();
    await page.waitForURL("**/agents?lang=ar");
    await expect(page.locator("textarea[name=responsibilities]").inputValue()).resolves.toBe("Reconcile invoices\nChase late payers");
    await page.getByRole("button", { name: "English" }).first().click();
    await page.waitForURL("**/agents?lang=en");

    await page.getByRole("button", { name: "Review agent" }).click();
    await expect(page.locator(".custom-agent-profile").textContent()).resolves.toBe("Tool profile: Marketing");
    await expect(page.locator(".custom-agent-review-fields dt").allTextContents()).resolves.toEqual(["Specialization", "Responsibilities and tasks"]);
    expect(engine.calls("POST", /^\/api\/agents\/custom$/)).toEqual([]);

    await page.getByRole("button", { name: "Create agent" }).click();
    await page.locator('.agent-card[data-agent="agt_custom_3"]').waitFor();
    await expect(page.locator('.agent-card[data-agent="agt_custom_3"] h2').textContent()).resolves.toBe("Ledger");
    expect(engine.calls("POST", /^\/api\/agents\/custom$/).map((call) => call.body)).toEqual([
      { name: "Ledger", specialization: "Finance assistant", responsibilities: "Reconcile invoices\nChase late payers", context: "", outputs: "", rules: "" },
    ]);
    await page.getByRole("button", { name: "Custom agent" }).click();
    await expect(page.locator("textarea[name=name]").inputValue()).resolves.toBe("");
  });
});

describe("memory", () => {
  it("adds, pins, confirms and forgets business notes, and keeps a voice edit over a re-read", async () => {
    engine.state.permissions = ["settings:write", ...MEMBER];
    engine.state.notes = [note("mem_fact"), note("mem_idea", { status: "proposed", pinned: false, source: "assistant", content: "Customers prefer Friday deliveries" })];
    engine.state.voice = "Warm";
    engine.state.status = { memories: { saved: 3, proposed: 1, updated_at: null }, observations: { recorded: 9, decided: 4, awaiting_outcome: 2 }, nightlyEnabled: true, sharesLearningCounts: false };
    await page.goto("/memory");

    await expect(page.locator(".memory-status p").first().textContent()).resolves.toBe("3 saved notes · 1 waiting for review");
    const businessTab = page.getByRole("tab", { name: /Business/ });
    await expect(businessTab.locator(".badge").textContent()).resolves.toBe("1");
    await page.locator('[data-note="mem_idea"]').getByRole("button", { name: "Confirm" }).click();
    await businessTab.locator(".badge").waitFor({ state: "detached" });
    expect(engine.calls("PATCH", /^\/api\/memory\//)).toEqual([{ url: "/api/memory/mem_idea", body: { confirm: true, pinned: true } }]);
    await expect(page.locator('[data-note="mem_idea"] [aria-pressed]').getAttribute("title")).resolves.toBe("Only use when relevant");

    const field = page.getByPlaceholder("e.g. We build Shopify stores for UK bakeries; projects start at £4,000.");
    const add = page.getByRole("button", { name: "Add" });
    await field.fill("x");
    await expect(add.isDisabled()).resolves.toBe(true);
    await field.press("Enter");
    await field.fill(" Prices start at £400 ");
    await field.press("Enter");
    await page.getByText("Prices start at £400").waitFor();
    await expect(field.inputValue()).resolves.toBe("");
    expect(engine.calls("POST", /^\/api\/memory$/).map((call) => call.body)).toEqual([{ layer: "business", content: " Prices start at £400 " }]);

    await page.locator('[data-note="mem_fact"]').getByRole("button", { name: "Forget" }).click();
    await page.locator('[data-note="mem_fact"]').waitFor({ state: "detached" });

    await page.getByRole("tab", { name: "Your voice" }).click();
    const voice = page.getByRole("textbox", { name: "Your voice" });
    await expect(voice.inputValue()).resolves.toBe("Warm");
    await voice.fill("Warm and wry");
    const reads = engine.calls("GET", /^\/api\/memory$/).length;
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect.poll(() => engine.calls("GET", /^\/api\/memory$/).length).toBeGreaterThan(reads);
    await expect(voice.inputValue()).resolves.toBe("Warm and wry");
    await page.getByRole("button", { name: "Save my voice" }).click();
    await page.getByRole("button", { name: "Saved" }).waitFor();
    expect(engine.state.voice).toBe("Warm and wry");

    engine.state.refusals.set("DELETE /api/memory/mem_new_3", { status: 404, body: { error: "NOT_FOUND", message: "Memory not found" } });
    await page.getByRole("tab", { name: /Business/ }).click();
    await page.locator('[data-note="mem_new_3"]').getByRole("button", { name: "Forget" }).click();
    await page.getByRole("alert").filter({ hasText: "Memory not found" }).waitFor();
  });

  it("gives a member no shared controls but a change request, and their own preferences", async () => {
    engine.state.permissions = MEMBER;
    engine.state.notes = [
      note("mem_fact"),
      note("mem_lesson", { layer: "assistant", kind: "lesson", agent_instance_id: "agt_mkt", content: "Log calls as notes", source: "assistant" }),
      note("mem_work", { layer: "assistant", kind: "work", agent_instance_id: "agt_mkt", content: "Drafted the spring offer" }),
      note("mem_pref", { layer: "personal", kind: "preference", content: "No meetings on Fridays", pinned: false }),
    ];
    engine.state.assistants = [{ id: "agt_mkt", name: "Marketing", key: "marketing-assistant" }];
    await page.goto("/memory");

    const fact = page.locator('[data-note="mem_fact"]');
    await fact.waitFor();
    await expect(page.getByRole("button", { name: "Add" }).count()).resolves.toBe(0);
    await expect(fact.getByRole("button", { name: /Forget|Always include|Only use when relevant/ }).count()).resolves.toBe(0);
    await fact.getByRole("button", { name: "Request a change" }).click();
    const proposal = fact.getByRole("textbox", { name: "Proposed shared note" });
    await expect(proposal.inputValue()).resolves.toBe("We sell anvils to bakeries");
    await proposal.fill("We sell anvils to bakeries and cafés");
    await fact.getByRole("button", { name: "Send for approval" }).click();
    await fact.getByText("Sent to your admin for approval.").waitFor();
    await expect(proposal.count()).resolves.toBe(0);
    expect(engine.state.changeRequests).toEqual([{ id: "apr_mem_1", noteId: "mem_fact", content: "We sell anvils to bakeries and cafés" }]);

    await page.getByRole("tab", { name: "Assistants" }).click();
    await page.getByRole("button", { name: "Marketing", pressed: true }).waitFor();
    const lesson = page.locator('[data-note="mem_lesson"]');
    await expect(page.locator(".memory-work-log li").allTextContents()).resolves.toEqual(["Drafted the spring offer"]);
    await expect(page.getByRole("button", { name: "Add" }).count()).resolves.toBe(0);
    engine.state.refusals.set("POST /api/memory/mem_lesson/request-change", {
      status: 409,
      body: { error: "CONFLICT", message: "No assistant is available for this shared note." },
    });
    await lesson.getByRole("button", { name: "Request a change" }).click();
    await lesson.getByRole("button", { name: "Send for approval" }).click();
    await lesson.getByText("No assistant is available for this shared note.").waitFor();
    await lesson.getByRole("textbox", { name: "Proposed shared note" }).fill("x");
    await expect(lesson.getByRole("button", { name: "Send for approval" }).isDisabled()).resolves.toBe(true);

    await page.getByRole("tab", { name: "Your voice" }).click();
    const own = page.locator('[data-note="mem_pref"]');
    await expect(own.getByRole("button", { name: "Request a change" }).count()).resolves.toBe(0);
    await page.getByPlaceholder("e.g. Never book meetings on Fridays.").fill("Reply in British English");
    await page.getByRole("button", { name: "Add" }).click();
    await page.getByText("Reply in British English").waitFor();
    await own.getByRole("button", { name: "Forget" }).click();
    await own.waitFor({ state: "detached" });
    await expect(notes().count()).resolves.toBe(1);
  });
});

describe("a member on the agents page, in Arabic", () => {
  it("lays both pages out right-to-left and offers no control the engine would refuse", async () => {
    engine.state.permissions = MEMBER;
    agents();
    engine.state.grants = [grant("g1", { can_manage: false, subject_label: "Role: member" })];
    await page.goto("/agents?lang=ar");
    await section().locator("tbody tr").first().waitFor();
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe(translate("Agents & permissions", "ar"));
    await expect(section().locator("th").allTextContents()).resolves.toEqual(["App", "Who", "Action", "Behaviour"].map((text) => translate(text, "ar")));
    await expect(cellTexts(2)).resolves.toEqual([translate("member", "ar"), ""]);
    await expect(cellTexts(4)).resolves.toEqual([translate("Runs automatically", "ar"), translate("Needs approval", "ar")]);
    await expect(page.getByRole("combobox").count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: translate("Custom agent", "ar") }).count()).resolves.toBe(0);
    // The first column, App, sits on the right in Arabic.
    const app = await section().locator("th").first().boundingBox();
    const behaviour = await section().locator("th").last().boundingBox();
    expect(app && behaviour && app.x > behaviour.x).toBe(true);

    engine.state.notes = [note("mem_fact")];
    await page.goto("/memory?lang=ar");
    await page.locator('[data-note="mem_fact"]').waitFor();
    await expect(page.getByRole("tab").allTextContents()).resolves.toEqual(["Business", "Assistants", "Your voice", "Platform learnings"].map((text) => translate(text, "ar")));
    await expect(page.locator(".memory-status p").nth(1).textContent()).resolves.toBe("Nightly memory review is off. Enable it in business and daily planning settings.");
    await expect(page.locator('[data-note="mem_fact"]').getByRole("button", { name: "Request a change" }).count()).resolves.toBe(1);
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the assistants page", "/agents"], ["the memory page", "/memory"]];
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
