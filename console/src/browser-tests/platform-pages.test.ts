import { translate } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { CONSOLE_PLATFORM_TEXTS } from "@quillmarsh/core/console-platform-texts";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { PLATFORM_SESSION, startFakePlatform, type FakeLearning, type FakePlatform, type FakeWaitlistEntry } from "../testing/fake-platform.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakePlatform);
let engine: FakePlatform;
let page: Page;

beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  ({ page } = await consoleBrowser.openPage({ session: PLATFORM_SESSION, clipboard: true }));
});

const frame = () => page.locator(".page-frame");
const banner = () => frame().locator(".error-banner").first();
const card = (kind: string) => page.locator(`.integration-card[data-kind="${kind}"]`);
const bodiesOf = (method: string, path: string) => engine.apiCalls(method, path).map((request) => JSON.parse(request.body || "{}") as Record<string, unknown>);
/** Arabic of a text of the platform section, read from the section itself so a missing entry fails. */
const arabic = (text: string) => {
  const found = CONSOLE_PLATFORM_TEXTS[text] ?? translate(text, "ar");
  expect(found).not.toBe(text);
  return found;
};

describe("platform keys", () => {
  it("saves and tests a chosen provider's key, never shows it back, and keeps the card once configured", async () => {
    const key = "zai-secret-key-cdef";
    await page.goto("/platform");
    await card("resend").waitFor();
    await expect(page.locator(".integration-card").evaluateAll((cards) => cards.map((item) => item.getAttribute("data-kind")))).resolves.toEqual(["composio", "zernio", "resend"]);
    await page.getByLabel("Add an AI provider").selectOption({ label: "Z.ai (GLM)" });
    await expect(card("zai").locator(".platform-muted").first().textContent()).resolves.toContain("pay-as-you-go");
    await expect(card("zai").locator(".key-status").textContent()).resolves.toBe("Not configured");
    const field = card("zai").getByLabel("Z.ai (GLM) key");
    await field.fill("short");
    await expect(card("zai").getByRole("button", { name: "Save" }).isDisabled()).resolves.toBe(true);
    await field.fill(key);
    await card("zai").getByRole("button", { name: "Save" }).click();
    await card("zai").getByText("Key works.").waitFor();
    expect(bodiesOf("PUT", "/api/platform/integrations/zai")).toEqual([{ value: key }]);
    expect(engine.apiCalls("POST", "/api/platform/integrations/zai/test")).toHaveLength(1);
    await expect(card("zai").locator(".key-status").textContent()).resolves.toBe("Saved key ending …cdef (database) · ok");
    await expect(field.inputValue()).resolves.toBe("");
    await expect(page.content()).resolves.not.toContain(key);
    await page.getByLabel("Add an AI provider").selectOption({ label: "Groq" });
    await expect(card("zai").count()).resolves.toBe(1);
    await expect(card("groq").count()).resolves.toBe(1);
  });

  it.each([
    ["a vendor refusal", { ok: false, detail: "Resend returned 401; use a key with domain-read access to verify setup." }, "platform-bad", "Test failed: Resend returned 401; use a key with domain-read access to verify setup."],
    ["an inconclusive check", { ok: null, detail: "Key saved. Domain access could not be checked." }, "platform-neutral", "Key saved. Domain access could not be checked."],
  ])("shows %s of an environment key as the test answers it", async (_label, outcome, tone, text) => {
    engine.state.environmentKeys.set("resend", "re_environment_9876");
    engine.state.vendorChecks.set("resend", outcome);
    await page.goto("/platform");
    await expect(card("resend").locator(".key-status").textContent()).resolves.toBe("Saved key ending …9876 (environment)");
    await card("resend").getByRole("button", { name: "Test" }).click();
    const result = card("resend").locator(".key-test-result");
    await result.waitFor();
    await expect(result.textContent()).resolves.toBe(text);
    await expect(result.getAttribute("class")).resolves.toContain(tone);
  });

  it("keeps a refused key in its field and shows the engine's message", async () => {
    engine.state.refusals.set("PUT /api/platform/integrations/composio", { status: 400, body: { error: "VALIDATION_ERROR", message: "Too big: expected string to have <=1000 characters" } });
    await page.goto("/platform");
    await card("composio").getByLabel("Composio key").fill("comp_key_123456");
    await card("composio").getByRole("button", { name: "Save" }).click();
    await expect(banner().textContent()).resolves.toBe("Too big: expected string to have <=1000 characters");
    await expect(card("composio").getByLabel("Composio key").inputValue()).resolves.toBe("comp_key_123456");
    expect(engine.apiCalls("POST", "/api/platform/integrations/composio/test")).toHaveLength(0);
  });

  it("notes the demo connector mode", async () => {
    engine.state.connectors = "mock";
    await page.goto("/platform");
    await expect(page.locator(".demo-note").textContent()).resolves.toBe("The server runs in demo mode (QUILLMARSH_CONNECTORS=mock): connections are simulated even with keys saved.");
    await expect(page.locator(".demo-note code").textContent()).resolves.toBe("QUILLMARSH_CONNECTORS=mock");
  });
});

describe("organisations and credits", () => {
  const row = (id: string) => page.locator(`tr[data-organisation="${id}"]`);

  it("grants credits, removes them with a negative amount, and sends nothing for an answer that is not a number", async () => {
    await page.goto("/platform");
    await row("org_2").waitFor();
    await expect(row("org_2").locator("td").allTextContents()).resolves.toEqual(["Difference Works", "1", "0", "0", "$0.00", "1234.6Add", expect.stringContaining("2025")]);
    const answers = ["250", "-50", "fifty", "0"];
    const prompts: string[] = [];
    page.on("dialog", (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept(answers.shift());
    });
    const add = row("org_2").getByRole("button", { name: "Add credits for Difference Works" });
    await add.click();
    await row("org_2").getByText("1484.6").waitFor();
    await add.click();
    await row("org_2").getByText("1434.6").waitFor();
    await add.click();
    await add.click();
    await expect.poll(() => prompts.length).toBe(4);
    expect(prompts[0]).toBe("Credits to add for Difference Works (negative to remove):");
    expect(bodiesOf("POST", "/api/platform/organisations/org_2/credits")).toEqual([{ amount: 250 }, { amount: -50 }]);
  });
});

describe("invitation e-mail", () => {
  const section = () => page.locator(".invitation-email");

  it("saves the sender, keeps the saved line through further edits, and keeps edits a refused save", async () => {
    await page.goto("/platform");
    await section().locator(".sender-status").waitFor();
    await expect(section().locator(".sender-status").textContent()).resolves.toBe("Invite links available · email sender needs setup");
    await section().getByLabel("Sender name").fill("Quillmarsh Team");
    await section().getByLabel("Daily attempt limit").fill("250");
    await section().getByRole("button", { name: "Save sender" }).click();
    await section().getByText("Sender settings saved.").waitFor();
    expect(bodiesOf("PUT", "/api/platform/invitation-email")).toEqual([{ enabled: true, fromEmail: "invites@quillmarsh.example", fromName: "Quillmarsh Team", dailyLimit: 250, monthlyLimit: 3000 }]);
    await section().getByLabel("Sender name").fill("Quillmarsh <Team>");
    await expect(section().locator(".sender-status").textContent()).resolves.toBe("Sender settings saved.");
    await section().getByRole("button", { name: "Save sender" }).click();
    await section().locator(".error-banner").waitFor();
    await expect(section().locator(".error-banner").textContent()).resolves.toBe("Sender name cannot contain line breaks or angle brackets");
    await expect(section().getByLabel("Sender name").inputValue()).resolves.toBe("Quillmarsh <Team>");
    await expect(section().locator(".sender-status").textContent()).resolves.toBe("Invite links available · email sender needs setup");
  });
});

function diagnostic(index: number, extra: Record<string, unknown> = {}, report: Record<string, unknown> = {}) {
  return {
    id: `diag_${index}`,
    tenant_id: "org_1",
    organisation: "Analytical Engines",
    tool: "gmail.send_email",
    code: "PROVIDER_ERROR",
    created_at: new Date(Date.UTC(2025, 4, 2, 12) - index * 60_000).toISOString(),
    report: { source: "cloud", cause: "timeout_or_outage", phase: "tool", promptCharacters: 42, inputCharacters: 120, inputFields: ["to", "subject"], durationMs: 830, version: "0.2.3", correlation: "0123456789abcdef01234567", ...report },
    ...extra,
  };
}

describe("diagnostics", () => {
  it("explains each failure by its cause and reports its structure without values", async () => {
    engine.state.diagnostics = [
      diagnostic(0, { tool: "chat", organisation: "Chatham Bakers" }, { operation: "onboarding", failureReason: "invalid_json", source: "desktop", cause: "schema", phase: "model", inputFields: [] }),
      diagnostic(1, { tool: "mystery.tool", code: "RATE_LIMITED" }, { cause: "rate_limit" }),
    ];
    await page.goto("/platform/errors");
    const cards = page.locator(".diagnostic-card");
    await cards.nth(1).waitFor();
    const reads = engine.apiCalls("GET", "/api/platform/diagnostics").length;
    await expect(cards.locator(".diagnostic-title").allTextContents()).resolves.toEqual(["Chatham Bakers · Business setup", "Analytical Engines · mystery.tool"]);
    await cards.first().locator("summary").click();
    const first = cards.first();
    await expect(first.locator(".diagnostic-when").textContent()).resolves.toMatch(/ · desktop$/);
    await expect(first.locator(".diagnostic-cause").textContent()).resolves.toBe("The request did not match the tool’s accepted fields or limits.");
    await expect(first.locator(".diagnostic-reason").textContent()).resolves.toBe("The AI response could not be read.");
    await expect(first.locator(".diagnostic-before").textContent()).resolves.toBe("Before: User request: 42 characters; tool input: 120 characters. Fields: none. All values omitted.");
    await expect(first.locator(".diagnostic-after").textContent()).resolves.toBe("After: model failed with PROVIDER_ERROR. Raw response omitted.");
    await expect(first.locator(".diagnostic-duration").textContent()).resolves.toBe("Duration: 830ms · App 0.2.3 · Correlation: 0123456789abcdef01234567");
    await page.getByLabel("Filter errors").fill("rate_limited");
    await expect(cards.count()).resolves.toBe(1);
    await page.getByLabel("Filter errors").fill("nothing like it");
    await page.getByText("No failures on this page.").waitFor();
    expect(engine.apiCalls("GET", "/api/platform/diagnostics")).toHaveLength(reads);
  });

  it("pages back from a full page to strictly older events and returns to the newest", async () => {
    engine.state.diagnostics = Array.from({ length: 101 }, (_, index) => diagnostic(index));
    await page.goto("/platform/errors");
    await page.getByRole("button", { name: "Older errors" }).waitFor();
    await expect(page.locator(".diagnostic-card").count()).resolves.toBe(100);
    await expect(page.getByRole("button", { name: "Newest" }).count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Older errors" }).click();
    await page.getByRole("button", { name: "Newest" }).waitFor();
    await expect(page.locator(".diagnostic-card").count()).resolves.toBe(1);
    await expect(page.getByRole("button", { name: "Older errors" }).count()).resolves.toBe(0);
    const asked = engine.apiCalls("GET", "/api/platform/diagnostics").map((request) => request.url);
    expect(asked).toContain(`/api/platform/diagnostics?before=${encodeURIComponent(diagnostic(99).created_at)}`);
    await page.getByRole("button", { name: "Newest" }).click();
    await page.getByRole("button", { name: "Older errors" }).waitFor();
    await expect(page.locator(".diagnostic-card").count()).resolves.toBe(100);
  });
});

function learning(id: string, extra: Partial<FakeLearning> = {}): FakeLearning {
  return { id, channel: "email", feature: "subject_length", value: "short", statement: "Keep subject lines under six words.", areas: [], status: "candidate", source: "data", orgs: 4, median_lift: 0.234, sample: 120, updated_at: "2025-05-01T00:00:00.000Z", ...extra };
}

describe("platform learnings", () => {
  it("reviews a candidate, refuses a too-short edit, and publishes a practice of the administrator's own", async () => {
    engine.state.participatingOrganisations = 7;
    engine.state.learnings = [learning("lrn_1"), learning("lrn_2", { status: "published", source: "curated", areas: ["marketing"] })];
    await page.goto("/platform/learnings");
    await page.locator(".participation").waitFor();
    await expect(page.locator(".participation").textContent()).resolves.toMatch(/^7 organisations currently share anonymous counts\./);
    await expect(page.locator(".learning-group h2").allTextContents()).resolves.toEqual(["To review", "Published"]);
    const candidate = page.locator('[data-learning="lrn_1"]');
    await expect(candidate.locator(".learning-evidence").textContent()).resolves.toBe("4 businesses · median lift +23% · 120 observations · email: subject_length = short · used by all assistants");
    await candidate.getByLabel("Practice text").fill("Short");
    await candidate.getByRole("button", { name: "Publish" }).click();
    await banner().waitFor();
    await expect(banner().textContent()).resolves.toBe("Too small: expected string to have >=10 characters");
    await expect(candidate.getByLabel("Practice text").inputValue()).resolves.toBe("Short");
    expect(engine.state.learnings[0]?.status).toBe("candidate");
    await candidate.getByLabel("Practice text").fill("Keep subject lines under five words.");
    await candidate.getByRole("button", { name: "Publish" }).click();
    await page.locator('.learning-group[aria-label="Published"] [data-learning="lrn_1"]').waitFor();
    expect(bodiesOf("PATCH", "/api/platform/learnings/lrn_1").at(-1)).toEqual({ status: "published", statement: "Keep subject lines under five words." });
    await page.getByText("Nothing to review right now.").waitFor();
    await expect(banner().count()).resolves.toBe(0);

    const own = page.getByPlaceholder("e.g. Follow up once after three working days; a second follow-up rarely helps.");
    await own.fill("  Too few ");
    await expect(page.locator(".own-practice").getByRole("button", { name: "Publish" }).isDisabled()).resolves.toBe(true);
    await own.fill("Thank new customers within a day.");
    await page.locator(".own-practice").getByRole("button", { name: "Publish" }).click();
    await expect.poll(() => own.inputValue()).toBe("");
    expect(bodiesOf("POST", "/api/platform/learnings")).toEqual([{ statement: "Thank new customers within a day.", areas: ["marketing"] }]);
    await expect(page.locator(".own-practice .platform-muted").last().textContent()).resolves.toBe("Areas: Marketing, Social Media, Project Management, Software Engineer.");
  });
});

function person(id: string, extra: Partial<FakeWaitlistEntry> = {}): FakeWaitlistEntry {
  return { id, email: `${id}@example.com`, name: null, company: null, teamSize: null, useCase: null, referrals: 0, score: 0, rank: null, invitedAt: null, createdAt: "2025-05-01T00:00:00.000Z", ...extra };
}

describe("early access", () => {
  it("admits a waiting person with a single-use link to copy or e-mail, without re-reading the list", async () => {
    engine.state.waitlist = {
      waiting: [person("grace", { name: "Grace", company: "Mark Labs", teamSize: "2-10", useCase: "Answering every customer enquiry the same day", referrals: 2, score: 30, rank: 1 })],
      invited: [person("alan", { invitedAt: "2025-05-02T00:00:00.000Z" })],
    };
    await page.goto("/platform/waitlist");
    await page.locator('tr[data-entry="grace"]').waitFor();
    const reads = engine.apiCalls("GET", "/api/platform/waitlist").length;
    await expect(page.locator(".waitlist-counts").textContent()).resolves.toBe("1 waiting1 invited");
    const grace = page.locator('tr[data-entry="grace"]');
    await expect(grace.locator("td").allTextContents()).resolves.toEqual(["1", "Gracegrace@example.com · Mark Labs", "2-10", "Answering every customer enquiry the same day", "2", "30", "Invite"]);
    await expect(page.locator('tr[data-entry="alan"] td').allTextContents()).resolves.toEqual(["—", "alan@example.comalan@example.com", "—", "—", "0", "0", "New link"]);
    await grace.getByRole("button", { name: "Invite" }).click();
    await grace.getByRole("button", { name: "Copy link" }).click();
    const link = "https://quillmarsh.example/signup?invite=code%2B1";
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    const mailto = await grace.getByRole("link", { name: "Email" }).getAttribute("href");
    expect(mailto).toBe(
      `mailto:grace@example.com?subject=${encodeURIComponent("Your Quillmarsh early access")}&body=${encodeURIComponent(`You're in! Create your Quillmarsh workspace here:\n\n${link}\n\nThe link is for grace@example.com and expires in 30 days.`)}`,
    );
    await expect(grace.getByRole("button", { name: "Invite" }).count()).resolves.toBe(0);
    await expect(page.locator(".waitlist-counts").textContent()).resolves.toBe("1 waiting1 invited");
    expect(engine.apiCalls("GET", "/api/platform/waitlist")).toHaveLength(reads);
  });

  it("reports an entry that no longer exists and says when nobody is waiting", async () => {
    engine.state.waitlist = { waiting: [], invited: [person("alan", { invitedAt: "2025-05-02T00:00:00.000Z" })] };
    await page.goto("/platform/waitlist");
    await page.getByText("Nobody is waiting yet.").waitFor();
    engine.state.waitlist.invited = [];
    await page.getByRole("button", { name: "New link" }).click();
    await banner().waitFor();
    await expect(banner().textContent()).resolves.toBe("Waitlist entry not found");
  });
});

describe("a member who is not a platform administrator", () => {
  it.each([
    ["/platform", ".integration-card, .organisations-table"],
    ["/platform/errors", ".diagnostic-card"],
    ["/platform/learnings", ".learning-row"],
    ["/platform/waitlist", "tr[data-entry]"],
  ])("sees %s refused", async (path, content) => {
    engine.state.isPlatformAdmin = false;
    engine.state.learnings = [learning("lrn_1")];
    engine.state.waitlist = { waiting: [person("grace", { rank: 1 })], invited: [] };
    await page.goto(path);
    await banner().waitFor();
    await expect(banner().textContent()).resolves.toBe("Platform administrators only");
    await expect(page.locator(content).count()).resolves.toBe(0);
  });
});

describe("Arabic", () => {
  it("lays the platform pages out right-to-left with their translated texts", async () => {
    await page.goto("/platform/learnings?lang=ar");
    await page.locator(".learning-group").waitFor();
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(page.locator(".learning-group h2").allTextContents()).resolves.toEqual([arabic("To review")]);
    await page.getByText(arabic("Nothing to review right now.")).waitFor();

    engine.state.organisations = [{ id: "org_1", name: "Analytical Engines", created_at: "2025-03-01T10:00:00.000Z", members: 3, connections: 2, tool_calls: 40, cost_usd: 1.5, credits: 12.34 }];
    await page.goto("/platform?lang=ar");
    await page.locator('tr[data-organisation="org_1"]').waitFor();
    await expect(frame().locator(".page-subtitle").textContent()).resolves.toBe(arabic("Keys you set once here are used for every organisation. Customers never see them."));
    await expect(card("resend").locator(".key-status").textContent()).resolves.toBe(arabic("Not configured"));
    await expect(card("resend").getByRole("link").textContent()).resolves.toBe(arabic("{0} → API keys").replace("{0}", "resend.com"));
    await expect(page.locator(".invitation-email h2").textContent()).resolves.toBe(arabic("Organization invitation emails"));
    await expect(page.locator('tr[data-organisation="org_1"] td').nth(4).textContent()).resolves.toBe("$1.50");
    await expect(page.locator(".organisations-table th").first().textContent()).resolves.toBe(translate("Name", "ar"));
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the platform page", "/platform"]];
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
