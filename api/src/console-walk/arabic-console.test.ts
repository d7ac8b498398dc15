import { rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { arabicPlurals, arabicTranslations, translate } from "@quillmarsh/core";
import { openTestDatabase } from "@quillmarsh/db/testing";
import { APP_CATALOG, LocalKms } from "@quillmarsh/gateway";
import { NOTHING_READ_NEXT_STEP, UNRELIABLE_NEXT_STEP } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildConsole, watchPolicyViolations } from "@quillmarsh/console/testing";
import { apiRoutes } from "../api-routes.ts";
import { recordingLogger } from "../http/http-test-support.ts";
import { appSettingsFromEnvironment, buildApp } from "../http/index.ts";
import { createPlatform, type Platform } from "../platform/index.ts";
import { offline } from "../route-table-test-support.ts";
import { englishLeftOver, pageTexts } from "./english-left-over-test-support.ts";

// A newcomer's console in Arabic, served by the real engine on the embedded database with
// simulated connectors and the demo model, as `npm start` runs it. Nothing outside answers, so the
// business website given during onboarding cannot be reached.

const ENV = { QUILLMARSH_JWT_SECRET: "a-signing-secret-for-the-arabic-walk", QUILLMARSH_DEMO_MODEL: "1", QUILLMARSH_LOG: "off", QUILLMARSH_CONNECTORS: "mock" };
const OWNER = { name: "Ada Lovelace", email: "ada@example.com", password: "a long enough password", organisation: "Analytical Engines" };
const TITLE = "Plan the spring newsletter for our regular customers";
const ROUTINE = { title: "Weekly newsletter", instructions: "Draft the weekly newsletter for review." };
const DESCRIPTION = "We are a neighbourhood bakery selling sourdough and celebration cakes to local families.";
const GOAL = "Forty cake pre-orders a month";

// What stays English on an Arabic page, and names that are not translated.
const KEPT_ENGLISH = new Set([
  // The day plan's tabs are the plain English words, capitalised in every language.
  "Today",
  "Tomorrow",
  "Quillmarsh",
  // The language switch names the other language in that language.
  "English",
  ...APP_CATALOG.flatMap((app) => [app.name, app.id]),
  // A logo is described by its logo id.
  "google_calendar",
  "outlook_calendar",
  // The person's own words.
  TITLE,
  ROUTINE.title,
  ROUTINE.instructions,
  DESCRIPTION,
  GOAL,
]);

// Texts that would say pages of the site were read, or that a summary was made from them.
const CLAIMS_OF_PAGES_READ = [
  UNRELIABLE_NEXT_STEP,
  "Let’s turn those pages into a useful plan",
  "Your website pages are available. I need to turn them into a clear picture of your business, customers and useful next steps.",
  "Some linked pages were inaccessible. Their content was not used in this summary.",
];

let consoleDir: string;
let platform: Platform;
let app: FastifyInstance;
let browser: Browser;
let origin: string;
let cookie: { name: string; value: string }[];
let threadId: string;

interface HeldSession {
  readonly id: string;
  readonly version: number;
}
let session: HeldSession;

async function answerOnboarding(body: object): Promise<void> {
  ({ session } = (await send("POST", `/api/onboarding/conversation/${session.id}/messages`, { expectedVersion: session.version, language: "ar", ...body })) as { session: HeldSession });
}

async function send(method: "GET" | "POST", url: string, payload?: object) {
  const headers = { cookie: cookie.map(({ name, value }) => `${name}=${value}`).join("; ") };
  const reply = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  if (reply.statusCode >= 300) throw new Error(`${method} ${url}: ${reply.statusCode} ${reply.body}`);
  return reply.json() as Record<string, unknown>;
}

beforeAll(async () => {
  consoleDir = await buildConsole();
  platform = await createPlatform({ db: await openTestDatabase("pglite"), kms: new LocalKms({ warn: () => {} }), fetchImpl: offline }, ENV);
  app = await buildApp({ platform, settings: { ...appSettingsFromEnvironment(ENV), consoleDir }, logger: recordingLogger(), routes: apiRoutes });
  await app.listen({ host: "127.0.0.1", port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const setup = await app.inject({ method: "POST", url: "/api/auth/setup", payload: OWNER });
  if (setup.statusCode !== 201) throw new Error(`set-up failed: ${setup.statusCode} ${setup.body}`);
  cookie = setup.cookies.map(({ name, value }) => ({ name, value }));

  // The newcomer's first steps: onboarding with a site that cannot be reached, a demo Gmail, a
  // conversation with Marketing, a routine and a note; the onboarding is finished further down.
  ({ session } = (await send("POST", "/api/onboarding/conversation", { website: "crumb-bakery.invalid", timezone: "Europe/Berlin", revisit: false, language: "ar" })) as { session: HeldSession });
  await send("POST", "/api/connections/start", { appId: "gmail" });
  threadId = String((await send("POST", "/api/threads", { area: "marketing", text: TITLE })).id);
  await platform.worker.drain();
  await send("POST", "/api/planning/automations", { ...ROUTINE, area: "marketing", timezone: "Europe/Berlin", runTime: "09:00", dailyLimit: 1 });
  await send("POST", "/api/memory", { layer: "personal", content: "Prefers short replies" });

  const asRoot = process.getuid?.() === 0;
  browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: asRoot ? ["--no-sandbox"] : [] });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await platform?.close();
  if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
});

async function consolePage(language: "en" | "ar" = "ar"): Promise<{ page: Page; violations: unknown[] }> {
  const context = await browser.newContext({ baseURL: origin, timezoneId: "Europe/Berlin" });
  const violations = await watchPolicyViolations(context);
  await context.addCookies(cookie.map((entry) => ({ ...entry, url: origin })));
  // Page-side code is given as text: this package is compiled without the browser's types.
  await context.addInitScript(`localStorage.setItem("quillmarsh-language", ${JSON.stringify(language)})`);
  return { page: await context.newPage(), violations };
}

// Each page, and where it shows the engine's record as it is: a model's reply in its own words,
// the stored plan summary and its kind
// beside the method that stays English, the audit log's action, actor and details, the memory
// status sentences that are English in either language, and the diagnostics' phase, fields and causes.
const PAGES: readonly (readonly [string, string, string])[] = [
  ["home", "/", ".plan-summary, .plan-footnote"],
  ["onboarding", "/onboarding", ""],
  ["Marketing chat", "/chat/marketing", ""],
  ["Marketing conversation", "/chat/marketing/{thread}", ".assistant-message > :not(.tier-line, .rating)"],
  ["approvals", "/approvals", ""],
  ["audit log", "/audit", ".audit-table td:not(:first-child)"],
  ["connections", "/connections", ""],
  ["agents and permissions", "/agents", ""],
  ["memory", "/memory", ".memory-status"],
  ["team", "/team", ""],
  ["credits", "/credits", ""],
  ["settings", "/settings", ""],
  ["AI settings", "/settings/ai", ""],
  ["connector costs", "/settings/connector-costs", ""],
  ["platform", "/platform", ""],
  ["platform models", "/platform/models", ""],
  ["platform errors", "/platform/errors", ".diagnostic-card"],
  ["platform learnings", "/platform/learnings", ""],
  ["early access list", "/platform/waitlist", ""],
  ["desktop download", "/download", ""],
];

describe("onboarding with a website that cannot be reached", () => {
  it.each([["en"], ["ar"]] as const)("says in %s that no page was read, and counts with the language's plural rule", async (language) => {
    const { page, violations } = await consolePage(language);
    const say = (text: string) => (language === "ar" ? translate(text, "ar") : text);
    try {
      await page.goto("/onboarding");
      const panel = page.locator(".business-assessment");
      await panel.waitFor();
      await page.waitForLoadState("networkidle");
      await expect(panel.locator(".assessment-summary").textContent()).resolves.toBe(say(NOTHING_READ_NEXT_STEP));
      const zeroPages = language === "ar" ? arabicPlurals["{0} public pages read"]?.zero : "0 public pages read";
      await expect(page.locator(".evidence-sources > summary").textContent()).resolves.toBe(`${say("Sources ·")} ${zeroPages}`);
      const oneReply = language === "ar" ? arabicPlurals["{0} replies"]?.one : "1 reply";
      await expect(page.locator(".onboarding-history > summary").textContent()).resolves.toBe(`${say("Our conversation so far ·")} ${oneReply}`);

      await page.evaluate(`document.querySelectorAll("details").forEach((details) => { details.open = true; })`);
      const shown = await page.locator("main").innerText();
      expect(CLAIMS_OF_PAGES_READ.map(say).filter((claim) => shown.includes(claim))).toEqual([]);
      expect(violations).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe("the Arabic console", () => {
  beforeAll(async () => {
    await answerOnboarding({ action: "answer", text: DESCRIPTION });
    await answerOnboarding({ action: "confirm" });
    await answerOnboarding({ action: "answer", text: GOAL });
    await send("POST", `/api/onboarding/conversation/${session.id}/complete`, { expectedVersion: session.version });
    await send("POST", "/api/planning/refresh", {});
    await platform.worker.drain();
  }, 60_000);

  it.each(PAGES)("shows the %s page with no English text that the Arabic table translates", async (_name, path, shownAsStored) => {
    const { page, violations } = await consolePage();
    try {
      await page.goto(path.replace("{thread}", threadId));
      await page.locator("main h1").first().waitFor();
      // Every read the page started has answered, so its records are on the page.
      await page.waitForLoadState("networkidle");
      const texts = await pageTexts(page, shownAsStored);
      expect(englishLeftOver(texts, arabicTranslations, KEPT_ENGLISH)).toEqual([]);
      expect(violations).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it("cuts an English conversation title at its end in the right-to-left sidebar", async () => {
    const { page } = await consolePage();
    try {
      await page.goto("/");
      const title = page.locator("nav").getByText(TITLE, { exact: false }).first();
      await title.waitFor();
      const seen = await page.evaluate(`(() => {
        const element = [...document.querySelectorAll("nav .thread-title")].find((candidate) => candidate.textContent.includes(${JSON.stringify(TITLE.slice(0, 20))}));
        const style = getComputedStyle(element);
        return { direction: style.direction, overflow: style.textOverflow, cut: element.scrollWidth > element.clientWidth };
      })()`);
      expect(seen).toEqual({ direction: "ltr", overflow: "ellipsis", cut: true });
    } finally {
      await page.context().close();
    }
  });
});
