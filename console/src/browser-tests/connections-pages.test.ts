/*
 * Drives the connections page in a real browser against a fake engine, from connecting and
 * disconnecting apps to desktop folder sharing, Arabic layout and accessibility. Before each test
 * the shared engine gets fresh state, five known apps and an empty request log, and a new
 * signed-in page opens. A test then adjusts the engine state, loads the page, acts through
 * locators, and checks both what is shown and which requests the engine received. State has to be
 * set before `page.goto`, since the page reads it from the engine.
 */
import { translate } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { startConnectionsEngine, type ConnectionsEngine } from "../testing/connections-engine.ts";
import { fakeApp, fakeConnectionsState } from "../testing/fake-connections.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";
import { ENGINE_SESSION } from "../testing/fake-conversations-engine.ts";

const consoleBrowser = useConsoleBrowser(startConnectionsEngine);
let engine: ConnectionsEngine;
let page: Page;

beforeEach(async () => {
  engine = consoleBrowser.engine;
  // Assigned onto the existing state object rather than replacing it, so whoever holds a reference
  // to that object sees the new values too.
  Object.assign(engine.state, fakeConnectionsState());
  // Order matters here: later tests pick Gmail and HubSpot by index 0 and 1, and the Arabic test
  // expects the category headings in this order.
  engine.state.apps = [
    fakeApp({ id: "gmail", name: "Gmail", category: "Email", description: "Draft and send email from your Google Workspace or Gmail account." }),
    fakeApp({ id: "hubspot", name: "HubSpot", category: "CRM", scope: "organization", description: "Search, create and update contacts and log activity in HubSpot CRM." }),
    fakeApp({
      id: "brevo",
      name: "Brevo",
      category: "CRM",
      via: "apikey",
      scope: "organization",
      description: "Keep opted-in Brevo contacts in sync for email campaigns.",
      apiKey: { label: "API key", steps: ["Open Brevo.", "Create an API key."], helpUrl: "https://app.brevo.example/settings/keys" },
    }),
    fakeApp({ id: "calendly", name: "Calendly", category: "Scheduling", description: "Create booking links for meetings." }),
    fakeApp({ id: "instagram", name: "Instagram", category: "Social", via: "zernio", description: "Publish to an Instagram professional account." }),
  ];
  engine.engine.reset();
  // Emptied in place, so the array stays the same object and the request counts below cover only
  // the current test.
  engine.requests.length = 0;
  ({ page } = await consoleBrowser.openPage({ session: ENGINE_SESSION }));
});

/**
 * A locator is looked up again at each use, so a card can be asked for before it exists and still
 * works after the page redraws it.
 */
const card = (appId: string) => page.locator(`.app-card[data-app="${appId}"]`);

describe("connecting apps", () => {
  it("connects an API-key app, keeps no key in the page and lists the new connection", async () => {
    await page.goto("/connections");
    // Role names match by substring and ignore case unless `exact` is set, so plain "Connect"
    // would also match "Connect another" or "Disconnect".
    await card("brevo").getByRole("button", { name: "Connect", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Connect Brevo" });
    await expect(dialog.locator("ol li").allTextContents()).resolves.toEqual(["Open Brevo.", "Create an API key."]);
    await expect(dialog.getByRole("link", { name: "Open Brevo settings" }).getAttribute("rel")).resolves.toContain("noreferrer");
    const submit = dialog.getByRole("button", { name: "Check key & connect" });
    const field = dialog.getByLabel("API key");
    // Eleven characters with the padding but seven once trimmed, so the button stays disabled only
    // if the length is measured after trimming.
    await field.fill("  seven77  ");
    await expect(submit.isDisabled()).resolves.toBe(true);
    await field.fill("  xkeysib-secret-4321  ");
    await submit.click();

    // This wait has to come first: `count()` and `content()` below read the page once, without
    // waiting for the request to finish. The card shows only the last four characters of the key.
    await card("brevo").getByText("key …4321").waitFor();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    // The key arrives without its surrounding spaces, and the earlier short one was never sent.
    expect(engine.apiCalls("POST", "/api/connections/apikey").map((request) => JSON.parse(request.body))).toEqual([
      { appId: "brevo", apiKey: "xkeysib-secret-4321" },
    ]);
    await expect(card("brevo").getByRole("button", { name: "Connect another" }).count()).resolves.toBe(1);
    await expect(card("brevo").getByRole("img", { name: "Connected" }).count()).resolves.toBe(1);
    await expect(page.content()).resolves.not.toContain("xkeysib-secret-4321");
  });

  it.each(["en", "ar"] as const)("says in %s why a key too short keeps the check button disabled", async (language) => {
    await page.goto(`/connections?lang=${language}`);
    await card("brevo").getByRole("button", { name: translate("Connect", language), exact: true }).click();
    const dialog = page.getByRole("dialog");
    // Found by its name attribute, which stays the same in both languages, unlike the label.
    const field = dialog.locator("input[name=apiKey]");
    const submit = dialog.getByRole("button", { name: translate("Check key & connect", language) });
    // The template is translated with `{0}` still in place, because the filled-in sentence would
    // not be the text to look up. The 8 goes in afterwards.
    const reason = dialog.getByText(translate("This key is too short: paste the whole key, at least {0} characters.", language).replace("{0}", "8"));
    await expect(reason.count()).resolves.toBe(0);

    // Seven characters once trimmed: one short of a key.
    await field.fill("  seven77  ");
    await reason.waitFor();
    await expect(submit.isDisabled()).resolves.toBe(true);
    // Ties the reason to the field, so a screen reader announces it along with the input.
    await expect(field.getAttribute("aria-describedby")).resolves.toBe(await reason.getAttribute("id"));

    await field.fill("xkeysib-secret-4321");
    await expect(reason.count()).resolves.toBe(0);
    await expect(submit.isEnabled()).resolves.toBe(true);
    // With the reason gone the attribute must go too, or it would point at an id that no longer
    // exists.
    await expect(field.getAttribute("aria-describedby")).resolves.toBeNull();
  });

  it("keeps a refused key in the field, shows the refusal and connects on a second try", async () => {
    // Refusals are keyed by method and path, and this one stays in force until it is cleared
    // further down.
    engine.state.refusals.set("POST /api/connections/apikey", {
      status: 409,
      body: { error: "CONNECTION_UNAVAILABLE", message: "The connector service refused this key" },
    });
    await page.goto("/connections");
    await card("brevo").getByRole("button", { name: "Connect", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Connect Brevo" });
    const field = dialog.getByLabel("API key");
    const submit = dialog.getByRole("button", { name: "Check key & connect" });
    await field.fill("xkeysib-typo-4321");
    await submit.click();
    await dialog.getByRole("alert").filter({ hasText: "The connector service refused this key" }).waitFor();
    await expect(field.inputValue()).resolves.toBe("xkeysib-typo-4321");
    await expect(submit.isEnabled()).resolves.toBe(true);

    engine.state.refusals.clear();
    await submit.click();
    await card("brevo").getByText("key …4321").waitFor();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    // The field is not refilled between the tries, so two equal entries prove that the retry sent
    // the kept value. The refused attempt is logged as well.
    expect(engine.apiCalls("POST", "/api/connections/apikey").map((request) => JSON.parse(request.body).apiKey)).toEqual(["xkeysib-typo-4321", "xkeysib-typo-4321"]);
  });

  it("opens the consent page in a small window, sends the accepted fee and lists the connection once the service confirms", async () => {
    // Set before loading, because the price becomes part of the button's name.
    engine.state.fees.set("instagram", 2.5);
    await page.goto("/connections");
    const connect = card("instagram").getByRole("button", { name: "Connect · 2.5 credits" });
    await connect.waitFor();
    // An app of the connector service is free: its button asks for no price.
    await card("hubspot").getByRole("button", { name: "Connect", exact: true }).waitFor();
    // The wait above ensures the card has been drawn, so an empty list here means that no quote
    // was requested for it by then.
    expect(engine.apiCalls("GET", "/api/connections/quote/hubspot")).toHaveLength(0);

    // The popup listener is registered before the click; clicking first could let the window open
    // unnoticed.
    const [popup] = await Promise.all([page.waitForEvent("popup"), connect.click()]);
    await popup.getByText("Allow Quillmarsh to use your Instagram?").waitFor();
    // The last path segment of the consent address is the connection's id. It is read now because
    // the window closes later in the test.
    const connectionId = new URL(popup.url()).pathname.split("/").pop();
    await card("instagram").getByText("Finish sign-in in your browser.").waitFor();
    await expect(card("instagram").getByRole("button", { name: "Open sign-in again" }).count()).resolves.toBe(1);
    // The fee sent back equals the 2.5 shown on the button, so the user accepts exactly the price
    // they saw.
    expect(engine.apiCalls("POST", "/api/connections/start").map((request) => JSON.parse(request.body))).toEqual([
      { appId: "instagram", acceptedActivationCredits: 2.5 },
    ]);

    await popup.getByRole("link", { name: "Allow" }).click();
    await card("instagram").getByRole("button", { name: "Connect another" }).waitFor({ timeout: 10_000 });
    // The window closes separately from the card's update, so its state is polled rather than read
    // once.
    await expect.poll(() => popup.isClosed()).toBe(true);
    await expect(card("instagram").locator(".status-pill").allTextContents()).resolves.toEqual(["active"]);
    // At least one refresh must have gone out for this connection; the exact number is left open.
    expect(engine.apiCalls("POST", `/api/connections/${connectionId}/refresh`).length).toBeGreaterThan(0);
  });
});

describe("app logos", () => {
  it("asks the connector service's logo host for an app's picture under the page's policy", async () => {
    engine.state.apps.push(
      fakeApp({ id: "acme_crm", name: "Acme CRM", category: "CRM", description: "Track Acme deals.", logo: "https://logos.composio.dev/api/acme_crm" }),
    );
    // Started before navigation and deliberately not awaited yet: awaiting here would hang, as the
    // request is only made once the page loads. It resolves when the request is issued, whether or
    // not an answer comes.
    const asked = page.waitForRequest("https://logos.composio.dev/api/acme_crm");
    await page.goto("/connections");
    // This machine reaches no outside host: the picture fails to load and the plug stands in.
    await asked;
    await card("acme_crm").locator(".service-logo.plug").waitFor();
  });
});

describe("disconnecting", () => {
  it("asks first, disconnects once confirmed, and shows the engine's refusal", async () => {
    const gmail = engine.state.apps[0];
    const hubspot = engine.state.apps[1];
    // Satisfies the type checker for indexed access and stops with a clear message if the app list
    // above changes.
    if (!gmail || !hubspot) throw new Error("fixture apps missing");
    gmail.connections = [{ id: "con_gmail", status: "active", scope: "personal", account: "ada@example.com", mine: true }];
    hubspot.connections = [
      { id: "con_crm_mine", status: "active", scope: "organization", account: "Analytical CRM", mine: true },
      { id: "con_crm_team", status: "pending", scope: "organization", account: "Team CRM", mine: false },
    ];
    // The user's own connection still offers the button, so this refusal tests the case where the
    // engine says no after the click.
    engine.state.refusals.set("DELETE /api/connections/con_crm_mine", { status: 403, body: { error: "FORBIDDEN", message: "Requires connections:manage" } });
    await page.goto("/connections");

    // Without connections:manage only one's own connections can be disconnected.
    await card("hubspot").getByText("Team CRM").waitFor();
    await expect(card("hubspot").locator(".app-connection").count()).resolves.toBe(2);
    // Two rows but one button: the row with `mine: false` has none.
    await expect(card("hubspot").getByRole("button", { name: "Disconnect" }).count()).resolves.toBe(1);

    const questions: string[] = [];
    // Registered before the click, because an open dialog blocks the page until it is answered.
    // The comma expression records the question, then dismisses it.
    page.once("dialog", (dialog) => (questions.push(dialog.message()), void dialog.dismiss()));
    await card("gmail").getByRole("button", { name: "Disconnect" }).click();
    await expect.poll(() => questions).toEqual(["Disconnect this app? Assistants will lose access to it."]);
    // Dismissing the question must leave the engine untouched.
    expect(engine.apiCalls("DELETE", "/api/connections/con_gmail")).toHaveLength(0);

    // The first handler ran once and is gone, so each further click needs its own.
    page.once("dialog", (dialog) => void dialog.accept());
    await card("gmail").getByRole("button", { name: "Disconnect" }).click();
    await expect.poll(() => card("gmail").locator(".app-connection").count()).toBe(0);
    // With no connection left, the button reads "Connect" again instead of "Connect another".
    await expect(card("gmail").getByRole("button", { name: "Connect", exact: true }).count()).resolves.toBe(1);

    page.once("dialog", (dialog) => void dialog.accept());
    await card("hubspot").getByRole("button", { name: "Disconnect" }).click();
    await expect(page.locator(".connections-page > .error-banner").textContent()).resolves.toBe("Requires connections:manage");
    // A refused disconnect keeps both rows; nothing is removed ahead of the engine's answer and
    // then lost.
    await expect(card("hubspot").locator(".app-connection").count()).resolves.toBe(2);
  });
});

describe("in the desktop app", () => {
  it("shares folders through the host's picker, shows refusals in the section, and hides disconnecting from a cloud account", async () => {
    engine.state.mode = "cloud";
    engine.state.roots = [{ path: "/Users/ada/Old", name: "Old", available: false }];
    const gmail = engine.state.apps[0];
    if (gmail) gmail.connections = [{ id: "con_gmail", status: "active", scope: "personal", account: "ada@example.com", mine: true }];
    // Runs in the page before its own scripts, so the host object is there when the console first
    // looks for it. The function is serialized, so it cannot use variables from this test.
    await page.addInitScript(() => {
      // Each call to the picker takes the next entry: first the Projects folder, then the disk
      // root, and after that null.
      const picks = ["/Users/ada/Projects", "/"];
      (window as unknown as { vostrane: unknown }).vostrane = {
        desktop: true,
        pickFolder: () => Promise.resolve(picks.shift() ?? null),
        openExternal: () => undefined,
      };
    });
    await page.goto("/connections");
    const section = page.locator(".shared-folders");
    await section.getByRole("heading", { name: "Files on this computer" }).waitFor();
    await section.getByText("/Users/ada/Old · not found").waitFor();
    await page.getByText("Finish sign-in with the service in your browser. Your connection updates here automatically.").waitFor();
    // Although this connection is the user's own, cloud mode offers no button. The waits above
    // matter, since a count of zero would also hold on an empty page.
    await expect(card("gmail").getByRole("button", { name: "Disconnect" }).count()).resolves.toBe(0);

    await section.getByRole("button", { name: "Share a folder…" }).click();
    await section.getByText("Projects", { exact: true }).waitFor();
    await section.getByRole("button", { name: "Share a folder…" }).click();
    await expect(section.getByRole("alert").textContent()).resolves.toBe("Share a specific folder, not a system folder or the whole disk");
    // "Old" from the fixture plus the newly shared "Projects" make two; the refused root added no
    // row.
    await expect(section.locator(".shared-folder").count()).resolves.toBe(2);

    await section.locator(".shared-folder", { hasText: "Old" }).getByRole("button", { name: "Stop sharing" }).click();
    await expect.poll(() => section.locator(".shared-folder").count()).toBe(1);
    // The folder to remove is named by its path in the request body.
    expect(engine.apiCalls("DELETE", "/api/files/roots").map((request) => JSON.parse(request.body))).toEqual([{ path: "/Users/ada/Old" }]);
  });
});

describe("Arabic", () => {
  it("lays the page out right-to-left and finds an app by its Arabic description", async () => {
    await page.goto("/connections?lang=ar");
    await page.locator(".app-card").first().waitFor();
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe(translate("Connections", "ar"));
    const search = page.getByRole("searchbox", { name: translate("Search connectors", "ar") });
    await expect(search.getAttribute("placeholder")).resolves.toBe(translate("Search Gmail, HubSpot, Jira or any app…", "ar"));
    // Five apps give four headings, because the two CRM apps share one.
    await expect(page.locator(".connection-category h2").allTextContents()).resolves.toEqual(
      ["Email", "CRM", "Scheduling", "Social"].map((category) => translate(category, "ar")),
    );

    // Twelve characters of the translated description are typed, so a match shows that the search
    // covers the Arabic text.
    await search.fill(translate("Create booking links for meetings.", "ar").slice(0, 12));
    await expect.poll(() => page.locator(".app-card").count()).toBe(1);
    await expect(page.locator(".app-card h3").textContent()).resolves.toBe("Calendly");
    await expect(page.locator(".connections-count").textContent()).resolves.toBe("1 connectors");
    // The page's start edge is now the right: the search field sits against it.
    const field = await search.boundingBox();
    const frame = await page.locator(".connections-page").boundingBox();
    // Compares right edges with a tolerance under two pixels: a field at x 700, 300 wide, ends at
    // 1000, level with a frame from 0 to 1000. A missing box yields null and fails the check.
    expect(field && frame && Math.abs(field.x + field.width - (frame.x + frame.width)) < 2).toBe(true);
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the connections page", "/connections"]];
  // Crosses pages with audit languages, one test per pair. The title uses the first two values;
  // path and code follow for the check itself.
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      // Comparing with an empty list, rather than checking a length, prints the violations
      // themselves on failure.
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
