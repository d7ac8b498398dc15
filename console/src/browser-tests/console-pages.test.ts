/*
 * Checks the console's sign-in flow, language switch, logo, update notice and the accessibility of
 * its sign-in and sign-up pages, in a real browser against a fake engine. Each test starts on a
 * new page opened without a session, so protected addresses lead to the login form first. The
 * engine is shared between tests and only its thread list is cleared beforehand; a test that
 * changes other engine state has to put it back itself.
 */
import { translate } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { shownImage } from "../testing/shown-image.ts";
import { startFakeConversationsEngine, TEST_ACCOUNT, threadSummary, type FakeConversationsEngine } from "../testing/fake-conversations-engine.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakeConversationsEngine);
let engine: FakeConversationsEngine;
let page: Page;

beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.state.threads = [];
  ({ page } = await consoleBrowser.openPage());
});

/**
 * Fills and submits the form without waiting for the outcome, so callers wait for the address or
 * the error banner themselves. It finds the email field by its English label and therefore suits
 * only the English page.
 */
async function signIn(password = TEST_ACCOUNT.password) {
  await page.getByLabel("Work email").fill(TEST_ACCOUNT.email);
  await page.locator("input[name=password]").fill(password);
  await page.locator("form button[type=submit]").click();
}

describe("signing in", () => {
  it("sends a signed-out visitor to /login and back to the interrupted page, inside the shell", async () => {
    engine.state.threads = [threadSummary({ id: "thr_crm", area: "crm", title: "Use my Gmail connector for this request. Follow up with Ada", status: "waiting_approval" })];
    await page.goto("/team?tab=members");
    await page.waitForURL("**/login");
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe("Sign in");

    await signIn();
    await page.waitForURL("**/team?tab=members");
    await page.getByText("Ada Lovelace").waitFor();
    // A crm conversation sits under Marketing, with its legacy connector opening removed.
    const conversation = page.getByRole("link", { name: "Follow up with Ada" });
    // The area `crm` becomes `marketing` in the address, while the thread id stays as it was.
    await expect(conversation.getAttribute("href")).resolves.toBe("/chat/marketing/thr_crm");
    await expect(page.getByRole("link", { name: "Audit log" }).count()).resolves.toBe(0);
    await expect(page.getByText("Analytical Engines").count()).resolves.toBeGreaterThan(0);
  });

  it("keeps a task from the public site through sign-in and lands on its chat", async () => {
    // The task travels in the fragment, which browsers do not send to the server, so the page
    // itself has to save it before the login redirect.
    await page.goto(`/chat/outreach#task=${encodeURIComponent("  Plan a spring newsletter  ")}`);
    await page.waitForURL("**/login");
    await page.getByText("Your homepage task is saved in this tab for 24 hours.", { exact: false }).waitFor();
    const stored = await page.evaluate(() => sessionStorage.getItem("quillmarsh.landing-task"));
    // The address said `outreach` with padded text; what is stored is the `marketing` area and the
    // trimmed task. Further stored fields are allowed.
    expect(JSON.parse(stored ?? "{}")).toMatchObject({ area: "marketing", text: "Plan a spring newsletter" });

    await signIn();
    // Compares the path alone, so a query or fragment left in the address does not matter.
    await page.waitForURL((url) => url.pathname === "/chat/marketing");
  });

  it("shows the engine's refusal, keeps the form filled and lets the visitor retry", async () => {
    await page.goto("/login");
    await signIn("wrong password");
    const banner = page.locator("form [role=alert]");
    await banner.waitFor();
    await expect(banner.textContent()).resolves.toBe("The sign-in service refused these details");
    await expect(page.getByLabel("Work email").inputValue()).resolves.toBe(TEST_ACCOUNT.email);
    await expect(page.locator("form button[type=submit]").isEnabled()).resolves.toBe(true);

    // Only the password is typed again. Calling `signIn` would refill the email too and hide a
    // form that had lost it.
    await page.locator("input[name=password]").fill(TEST_ACCOUNT.password);
    await page.locator("form button[type=submit]").click();
    await page.waitForURL((url) => url.pathname === "/");
  });
});

describe("Arabic", () => {
  it("reloads right-to-left in Arabic and shows the Arabic fallback for an untranslated refusal", async () => {
    await page.goto("/login");
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe("ltr");
    const toggle = page.locator("header .language-toggle");
    // The toggle carries the language it offers, not the page's, so assistive technology can
    // pronounce its label correctly.
    await expect(toggle.getAttribute("lang")).resolves.toBe("ar");
    await toggle.click();
    await page.waitForURL((url) => url.searchParams.get("lang") === "ar");

    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(page.locator("header .language-toggle").textContent()).resolves.toBe("English");
    await expect(page.evaluate(() => localStorage.getItem("quillmarsh-language"))).resolves.toBe("ar");
    // The sidebar-free layout still runs from the start edge, now the right.
    const card = await page.locator(".auth-card").boundingBox();
    const art = await page.locator(".auth-art").boundingBox();
    // In right-to-left order the art comes first at the right edge, leaving the card with the
    // smaller x. A missing box makes the expression null and fails the check.
    expect(card && art && card.x < art.x).toBe(true);

    // Fields are found by name here, since the labels are now in Arabic.
    await page.locator("input[name=email]").fill(TEST_ACCOUNT.email);
    await page.locator("input[name=password]").fill("wrong password");
    await page.locator("form button[type=submit]").click();
    const banner = page.locator("form [role=alert]");
    await banner.waitFor();
    // The refusal has no Arabic translation, so a general Arabic sentence appears instead of the
    // engine's English one.
    await expect(banner.textContent()).resolves.toBe(translate("Sign in again to continue.", "ar"));

    // The choice is remembered without the address parameter.
    await page.goto("/signup");
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe("rtl");
  });
});

describe("the logo", () => {
  it.each(["light", "dark"] as const)("shows the %s wordmark at its proportion from a file of its size", async (colorScheme) => {
    // Set before navigation, so the page loads with the chosen scheme already in effect.
    await page.emulateMedia({ colorScheme });
    await page.goto("/login");
    const logo = await shownImage(page, `.brand-logo[src*="${colorScheme === "dark" ? "logo-dark" : "logo.png"}"]`);
    // An image that failed to load has a natural width of 0, which would also make the ratio below
    // meaningless.
    expect(logo.natural.width).toBeGreaterThan(0);
    // One decimal of precision lets the two ratios differ by less than 0.05, enough for pixel
    // rounding.
    expect(logo.shown.width / logo.shown.height).toBeCloseTo(logo.natural.width / logo.natural.height, 1);
    // The file may be at most twice as wide as it is shown, enough for double-density screens: a
    // logo shown at 150 pixels allows a file up to 300.
    expect(logo.natural.width).toBeLessThanOrEqual(2 * logo.shown.width);
  });
});

describe("console updates", () => {
  it("offers a reload once the engine serves a newer build", async () => {
    await page.goto("/login");
    await signIn();
    await page.waitForURL((url) => url.pathname === "/");
    await expect(page.getByText("An app update is available.").count()).resolves.toBe(0);
    const loaded = engine.state.consoleEntry;
    // Changed only after the page has loaded, so the running page belongs to the earlier build.
    engine.state.consoleEntry = "/assets/index-newer.js";
    try {
      // A focus event triggers a check at once, without waiting for the minute's timer.
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      await page.getByRole("status").filter({ hasText: "An app update is available." }).waitFor();
      await expect(page.getByRole("button", { name: "Reload app" }).count()).resolves.toBe(1);
    } finally {
      // Restored even when a check fails, because the setup before each test does not reset this
      // value and later tests would see the newer build.
      engine.state.consoleEntry = loaded;
    }
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the sign-in page", "/login"], ["the sign-up page", "/signup"]];
  // Builds one test for each page and audit language; a new entry in `pages` is covered in each of
  // those languages without further changes.
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
