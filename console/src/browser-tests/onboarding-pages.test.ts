import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { arabicPlurals, arabicTranslations } from "@quillmarsh/core/shared";
import { CONSOLE_ONBOARDING_TEXTS } from "@quillmarsh/core/console-onboarding-texts";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { ONBOARDING_SESSION_COOKIE, startFakeOnboarding, type FakeOnboarding } from "../testing/fake-onboarding.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakeOnboarding);
let engine: FakeOnboarding;
let page: Page;

async function openContext(language?: "ar") {
  ({ page } = await consoleBrowser.openPage({
    session: ONBOARDING_SESSION_COOKIE,
    timezoneId: "Europe/Berlin",
    prepare: async (context) => {
      if (language) await context.addInitScript((value) => localStorage.setItem("quillmarsh-language", value), language);
    },
  }));
}

beforeEach(() => {
  engine = consoleBrowser.engine;
  engine.reset();
  engine.requests.length = 0;
});

const DRAFT = {
  website: "https://crumb.example.com",
  businessName: "Crumb & Co",
  businessDescription: "",
  department: "",
  goals: [],
  workApps: [],
  brand: { voice: "", audience: "", offers: "", guidelines: "" },
  tasks: [],
  hubstaffProjects: [],
  jiraProjects: [],
  crmQuery: "",
  timezone: "Europe/Berlin",
  briefTime: "08:00",
  reviewTime: "22:00",
  enabled: true,
};

const HOME_PAGE = "a1b2c3d4e5f60718";
const SOCIAL = "0f1e2d3c4b5a6978";
const CONFIRM_QUESTION = { id: "q_business", text: "Does this sound right? You can correct anything below.", answers: [{ id: "confirm", label: "Looks right", text: "" }], allowSkip: false };

function session(fields: Record<string, unknown> = {}) {
  return {
    id: "onb_1",
    version: 2,
    status: "active",
    stage: "business",
    language: "en",
    messages: [
      { id: "m1", role: "assistant", text: "What is your business website?", at: "2025-03-03T08:00:00Z" },
      { id: "m2", role: "user", text: "crumb.example.com", at: "2025-03-03T08:00:05Z" },
      { id: "m3", role: "assistant", text: CONFIRM_QUESTION.text, at: "2025-03-03T08:01:00Z" },
    ],
    question: CONFIRM_QUESTION,
    draft: DRAFT,
    evidence: [
      {
        id: HOME_PAGE,
        url: "https://crumb.example.com/",
        kind: "website",
        title: "Crumb &amp; Co — sourdough",
        excerpt: "Sourdough baked every morning. Custom cakes – order ahead by phone.",
        status: "read",
      },
      { id: SOCIAL, url: "https://ada:secret@social.example.com/crumb", kind: "social", title: "", excerpt: "", status: "unavailable", note: "The profile needs a sign-in." },
    ],
    facts: [],
    assessment: {
      status: "ready",
      summary: "A neighbourhood bakery selling sourdough and custom cakes.",
      offers: [{ text: "Sourdough bread baked daily", kind: "observed", sourceIds: [HOME_PAGE], quote: "Sourdough baked every morning" }],
      audiences: [{ text: "Families who order celebration cakes", kind: "inferred", sourceIds: [HOME_PAGE, SOCIAL], quote: "Custom cakes — order ahead" }],
      positioning: [],
      priorities: [{ title: "Promote cake pre-orders", reason: "Cakes are the highest-value orders.", outcome: "More weekly pre-orders", sourceIds: [HOME_PAGE], quote: "Custom cakes — order ahead" }],
      unknowns: ["Which neighbourhoods you deliver to"],
    },
    reviewedBusiness: false,
    suggestedApps: [],
    projects: [],
    warnings: ["The shop page did not answer."],
    ...fields,
  };
}

const GOALS = session({
  version: 3,
  stage: "goals",
  question: { id: "q_goals", text: "What would make the biggest difference for your business right now?", answers: [{ id: "goal-1", label: "More cake orders", text: "" }], allowSkip: false },
  reviewedBusiness: true,
});
const REVIEW = session({
  version: 4,
  stage: "review",
  question: null,
  draft: { ...DRAFT, goals: [{ title: "More cake orders", target: 40, metric: "orders" }] },
  reviewedBusiness: true,
});

const ok = (body: Record<string, unknown>) => ({ status: 200, body });
const texts = (selector: string) => page.locator(selector).allTextContents();
const bodies = (method: string, path: string) => engine.calls(method, path).map((call) => call.body);

describe("onboarding conversation page", () => {
  it("starts with a website, shows the cited assessment, answers the questions and finishes", async () => {
    engine.state.answers.start.push(ok({ session: session() }));
    engine.state.answers.messages.push(ok({ session: GOALS }), ok({ session: REVIEW }));
    engine.state.answers.complete.push(ok({ session: { ...REVIEW, status: "completed", stage: "completed" }, profile: REVIEW.draft, sharedMemoryStatus: "active" }));
    await openContext();
    await page.goto("/onboarding");

    await page.getByRole("heading", { name: "What’s your business website?" }).waitFor();
    await expect(page.locator(".onboarding-tag").textContent()).resolves.toBe("A shared starting point");
    await page.getByLabel("Business website").fill("  crumb.example.com ");
    await page.getByRole("button", { name: "Research my website" }).click();

    const panel = page.getByRole("region", { name: "Business assessment" });
    await panel.waitFor();
    expect(bodies("POST", "/api/onboarding/conversation")).toEqual([{ website: "crumb.example.com", timezone: "Europe/Berlin", revisit: false, language: "en" }]);
    await expect(panel.locator("h3").textContent()).resolves.toBe("Crumb & Co");
    await expect(panel.locator(".assessment-summary").textContent()).resolves.toBe("A neighbourhood bakery selling sourdough and custom cakes.");
    await expect(texts(".claim-list h4")).resolves.toEqual(["What you offer", "Who you serve"]);
    await expect(texts(".claim-tag")).resolves.toEqual(["Likely · to confirm"]);
    await expect(texts(".assessment-priorities strong")).resolves.toEqual(["Promote cake pre-orders"]);
    await expect(texts(".assessment-unknowns li")).resolves.toEqual(["Which neighbourhoods you deliver to"]);
    // The question is the stage's line, not repeated in the history; one reply so far.
    await expect(page.locator(".onboarding-history summary").textContent()).resolves.toBe("Our conversation so far · 1 reply");
    await expect(page.locator(".onboarding-reply").textContent()).resolves.toBe("crumb.example.com");
    await expect(page.getByRole("button", { name: "Try analysis again" }).count()).resolves.toBe(0);

    const sources = page.locator(".evidence-sources");
    await expect(sources.locator("> summary").textContent()).resolves.toBe("Sources · 1 public page read");
    await sources.locator("> summary").click();
    const home = sources.locator(`[data-source="${HOME_PAGE}"]`);
    await expect(home.locator("a").getAttribute("href")).resolves.toBe("https://crumb.example.com/");
    await expect(home.locator("a").getAttribute("rel")).resolves.toBe("noopener noreferrer");
    await expect(home.locator("a").textContent()).resolves.toBe("Crumb & Co — sourdough ");
    await home.locator(".evidence-quotes summary").click();
    await expect(home.locator("blockquote").allTextContents()).resolves.toEqual(["“Sourdough baked every morning”", "“Custom cakes — order ahead”"]);
    const social = sources.locator(`[data-source="${SOCIAL}"]`);
    await expect(social.locator("a").count()).resolves.toBe(0);
    await expect(social.locator(".evidence-title").textContent()).resolves.toBe("Public page");
    await expect(social.locator(".evidence-label.warning").textContent()).resolves.toBe("Unavailable");
    await expect(social.locator("blockquote").count()).resolves.toBe(0);

    await page.getByRole("button", { name: "Looks right" }).click();
    await page.getByRole("heading", { name: "What would make the biggest difference for your business right now?" }).waitFor();
    await page.getByRole("button", { name: "More cake orders" }).click();
    await page.getByRole("button", { name: "Finish setup" }).waitFor();
    expect(bodies("POST", "/api/onboarding/conversation/onb_1/messages")).toEqual([
      { expectedVersion: 2, language: "en", action: "confirm" },
      { expectedVersion: 3, language: "en", action: "answer", answerIds: ["goal-1"] },
    ]);
    await expect(texts(".review-goals li")).resolves.toEqual(["More cake orders · 40 orders"]);
    await expect(page.locator(".review-planning").textContent()).resolves.toBe("Morning brief at 08:00 · Nightly review at 22:00 · Europe/Berlin");

    await page.getByRole("button", { name: "Finish setup" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    expect(bodies("POST", "/api/onboarding/conversation/onb_1/complete")).toEqual([{ expectedVersion: 4 }]);
  });

  it.each([["English", undefined], ["Arabic", "ar"]] as const)("says in %s that no page was read when the website could not be reached", async (_language, language) => {
    const nothingRead = "No public page of your website could be read, so no business assessment was prepared. Try the analysis again, or describe your business and customers below.";
    const unreachable = session({
      evidence: [{ id: HOME_PAGE, url: "https://crumb.example.com/", kind: "website", title: "crumb.example.com", excerpt: "", status: "unavailable", note: "No readable public text was available. No private profile or unseen posts were read." }],
      assessment: { status: "unavailable", summary: "", offers: [], audiences: [], positioning: [], priorities: [], unknowns: [], nextStep: nothingRead },
      question: { id: "q_describe", text: "What does your business do, and who is it for?", answers: [{ id: "retry", label: "Try analysis again", text: "" }], allowSkip: false },
      warnings: ["Your website could not be read. No page content was used.", nothingRead],
    });
    engine.state.session = unreachable;
    await openContext(language);
    await page.goto("/onboarding");
    const panel = page.locator(".business-assessment");
    await panel.waitFor();
    const localized = (text: string) => (language ? arabicTranslations[text] ?? `untranslated: ${text}` : text);

    await expect(panel.locator(".assessment-summary").textContent()).resolves.toBe(localized(nothingRead));
    await expect(page.locator(".evidence-sources > summary").textContent()).resolves.toBe(
      `${localized("Sources ·")} ${language ? arabicPlurals["{0} public pages read"]?.zero : "0 public pages read"}`,
    );
    await page.locator(".onboarding-notes > summary").click();
    await expect(texts(".onboarding-notes li")).resolves.toEqual(
      ["Your website could not be read. No page content was used.", nothingRead].map(localized),
    );
    const shown = await page.locator("main").innerText();
    for (const claim of ["were read, but", "pages are available", "turn those pages", "used in this summary"].map(localized)) expect(shown).not.toContain(claim);
  });

  it("offers no suggestion to choose when the goals question brings none", async () => {
    engine.state.session = session({ ...GOALS, question: { ...GOALS.question, answers: [] } });
    await openContext();
    await page.goto("/onboarding");
    await page.getByRole("heading", { name: "What would make the biggest difference for your business right now?" }).waitFor();
    await expect(page.getByText("Choose a suggestion", { exact: false }).count()).resolves.toBe(0);
  });

  it("shows a refusal and re-reads the session, so the next answer names the engine's version", async () => {
    engine.state.session = session();
    // The engine took the answer up before refusing it, so its version moved on.
    engine.state.answers.messages.push({
      status: 400,
      body: { error: "VALIDATION_ERROR", message: "Do not enter credentials in onboarding. Use the connection settings." },
      stored: session({ version: 3 }),
    });
    await openContext();
    await page.goto("/onboarding");
    await page.getByRole("textbox", { name: "Your reply", exact: true }).fill("our key is sk-live-123");
    await page.getByRole("button", { name: "Send reply" }).click();

    await expect(page.getByRole("alert").first().textContent()).resolves.toBe("Do not enter credentials in onboarding. Use the connection settings.");
    await expect(page.getByRole("textbox", { name: "Your reply", exact: true }).inputValue()).resolves.toBe("our key is sk-live-123");
    engine.state.answers.messages.push(ok({ session: GOALS }));
    await page.getByRole("button", { name: "Looks right" }).click();
    await page.getByRole("heading", { name: "What would make the biggest difference for your business right now?" }).waitFor();
    expect(bodies("POST", "/api/onboarding/conversation/onb_1/messages").map((body) => (body as { expectedVersion: number }).expectedVersion)).toEqual([2, 3]);
    await expect(page.getByRole("alert").count()).resolves.toBe(0);
  });

  it("starts manually with two requests and asks what the business does", async () => {
    const domain = session({ version: 1, stage: "domain", evidence: [], assessment: undefined, question: { id: "q", text: "What is your business website?", answers: [{ id: "manual", label: "No website yet", text: "" }], allowSkip: false } });
    const business = session({
      version: 2,
      evidence: [],
      assessment: undefined,
      draft: { ...DRAFT, website: "" },
      question: { id: "q_manual", text: "What does your business do, and who is it for?", answers: [], allowSkip: false },
    });
    engine.state.answers.start.push(ok({ session: domain }));
    engine.state.answers.messages.push(ok({ session: business }));
    engine.state.session = null;
    await openContext();
    await page.goto("/onboarding");
    await page.getByRole("button", { name: "I don’t have a website · tell you myself" }).click();
    await page.locator(".stage-question").getByText("What does your business do, and who is it for?").waitFor();
    expect(bodies("POST", "/api/onboarding/conversation")).toEqual([{ timezone: "Europe/Berlin", revisit: false, language: "en" }]);
    expect(bodies("POST", "/api/onboarding/conversation/onb_1/messages")).toEqual([{ expectedVersion: 1, action: "manual" }]);
    await expect(page.locator(".business-assessment h3").textContent()).resolves.toBe("I still need to understand your business");
  });

  it("waits for an answer still being processed, then lists the suggested apps and keeps the ticked ones", async () => {
    const apps = ["gmail", "slack", "hubspot", "notion"].map((appId) => ({ appId, name: appId.toUpperCase(), reason: `Useful ${appId}.`, logoUrl: null, status: "connected", via: "composio" }));
    const connectors = session({
      version: 6,
      stage: "connectors",
      question: { id: "q_apps", text: "Which of these work apps would you like to connect?", answers: [], allowSkip: true },
      draft: { ...DRAFT, workApps: ["slack"] },
      suggestedApps: apps,
    });
    engine.state.session = session({ version: 5, status: "processing" });
    engine.state.answers.messages.push(ok({ session: REVIEW }));
    await openContext();
    await page.goto("/onboarding");
    await page.getByText("Understanding your business and preparing useful suggestions…").waitFor();
    await expect(page.getByRole("button", { name: "Looks right" }).isDisabled()).resolves.toBe(true);
    engine.state.session = connectors;

    await page.getByRole("heading", { name: "Which of these work apps would you like to connect?" }).waitFor();
    await expect(page.locator(".suggested-app").count()).resolves.toBe(3);
    await page.getByRole("button", { name: "All 4" }).click();
    await expect(page.locator(".suggested-app").count()).resolves.toBe(4);
    await expect(page.locator('[data-app="slack"] input[type="checkbox"]').isChecked()).resolves.toBe(true);
    await page.locator('[data-app="notion"] input[type="checkbox"]').check();
    await page.getByRole("button", { name: "Keep these apps" }).click();
    await page.getByRole("button", { name: "Finish setup" }).waitFor();
    expect(bodies("POST", "/api/onboarding/conversation/onb_1/messages")).toEqual([{ expectedVersion: 6, language: "en", action: "answer", answerIds: ["slack", "notion"] }]);
  });

  it("shows the conversation right to left in Arabic and answers in Arabic", async () => {
    engine.state.session = session();
    engine.state.answers.messages.push(ok({ session: GOALS }));
    await openContext("ar");
    await page.goto("/onboarding");
    await page.getByRole("region", { name: CONSOLE_ONBOARDING_TEXTS["Business assessment"] }).waitFor();

    await expect(page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).resolves.toEqual(["rtl", "ar"]);
    await expect(page.locator("h1").textContent()).resolves.toBe(CONSOLE_ONBOARDING_TEXTS["Let’s get to know your business."]);
    await expect(page.locator(".evidence-sources > summary").textContent()).resolves.toBe(
      `${CONSOLE_ONBOARDING_TEXTS["Sources ·"]} ${arabicPlurals["{0} public pages read"]?.one}`,
    );
    await expect(texts(".claim-tag")).resolves.toEqual([CONSOLE_ONBOARDING_TEXTS["Likely · to confirm"]]);
    await page.getByRole("textbox", { name: CONSOLE_ONBOARDING_TEXTS["Your reply"], exact: true }).fill("نحن مخبز");
    await page.getByRole("button", { name: CONSOLE_ONBOARDING_TEXTS["Send reply"] }).click();
    await page.locator(".onboarding-progress .current").getByText(CONSOLE_ONBOARDING_TEXTS.Focus ?? "").waitFor();
    expect(bodies("POST", "/api/onboarding/conversation/onb_1/messages")).toEqual([{ expectedVersion: 2, language: "ar", action: "answer", text: "نحن مخبز" }]);
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the onboarding page", "/onboarding"]];
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      await openContext();
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
