/*
 * Checks the team, organisation, credits and connector cost pages in a real browser page against a
 * fake engine. Tests set engine.state to choose the data, the permissions and the refusals, act as
 * a user would, and then compare the page with the requests the engine recorded. The engine and
 * page variables are renewed before each test. Where the same text is already on screen from an
 * earlier step, the tests wait on the number of requests instead, since waiting for the text would
 * succeed too early.
 */
import { translate } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { startFakeTeamEngine, TEAM_SESSION, type FakeTeamEngine } from "../testing/fake-team.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakeTeamEngine);
let engine: FakeTeamEngine;
let page: Page;

// Reset first, so that the page opens on fresh state and the request counts below start from
// nothing. The invitation test reads the clipboard back, which is what the clipboard option is
// for.
beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  ({ page } = await consoleBrowser.openPage({ session: TEAM_SESSION, clipboard: true }));
});

/**
 * Narrows lookups to the page's own content, leaving out the sidebar and the organisation menu,
 * which may hold similar texts and roles.
 */
const frame = () => page.locator(".page-frame");
/**
 * Bodies are recorded as raw text and parsed here, so this suits only requests that carry JSON: an
 * empty body would make JSON.parse throw. The result keeps the order in which the requests
 * arrived.
 */
const bodiesOf = (method: string, path: string) => engine.apiCalls(method, path).map((request) => JSON.parse(request.body) as Record<string, unknown>);

describe("team page", () => {
  it("invites a teammate once per request by e-mail, and by a link to pass on", async () => {
    await page.goto("/team");
    const card = page.locator(".invite-teammate");
    // Waits until the roles have arrived. Options inside a closed select do not count as visible,
    // so waiting for the default visible state would time out.
    await card.getByRole("option", { name: "social" }).waitFor({ state: "attached" });
    // innerText separates table cells with tabs, so each row reads as name, address and role in
    // one string.
    await expect(frame().locator(".team-table tbody tr").allInnerTexts()).resolves.toEqual([
      "Ada Lovelace\tada@example.com\towner",
      "Charles Babbage\tcharles@example.com\tengineer",
    ]);
    await expect(card.getByRole("combobox", { name: "Role" }).inputValue()).resolves.toBe("member");
    const send = card.getByRole("button", { name: "Send invitation" });
    const createLink = card.getByRole("button", { name: "Create invite link" });
    await expect(send.isDisabled()).resolves.toBe(true);

    const address = card.getByRole("textbox", { name: "Email" });
    // The mixed case is deliberate test data: the request carries the address as typed, while the
    // engine's list of sent e-mails below holds it in lower case.
    await address.fill("Grace@Example.com");
    await send.click();
    const status = card.getByRole("status");
    await status.filter({ hasText: "Invitation accepted by the email service." }).waitFor();
    await expect(card.locator(".team-link").textContent()).resolves.toBe("https://quillmarsh.example/invite?token=org_1.invite1");
    await card.getByText("Send the link to your teammate. It expires in 7 days.").waitFor();
    await card.getByRole("button", { name: "Copy" }).click();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe("https://quillmarsh.example/invite?token=org_1.invite1");
    // The address stays after sending, which is what makes pressing the button a second time
    // possible.
    await expect(address.inputValue()).resolves.toBe("Grace@Example.com");

    // Pressed again: the same request id, so the engine sends no second e-mail.
    await send.click();
    // The success message from the first press is still on screen, so waiting for it alone proves
    // nothing. The request count shows that the second press really reached the engine.
    await expect.poll(() => engine.apiCalls("POST", "/api/invitations/send").length).toBe(2);
    await status.filter({ hasText: "Invitation accepted by the email service." }).waitFor();
    await card.getByRole("combobox", { name: "Role" }).selectOption("social");
    await send.click();
    await expect.poll(() => engine.apiCalls("POST", "/api/invitations/send").length).toBe(3);
    const sent = bodiesOf("POST", "/api/invitations/send");
    expect(sent.map((body) => [body.emails, body.role])).toEqual([
      [["Grace@Example.com"], "member"],
      [["Grace@Example.com"], "member"],
      [["Grace@Example.com"], "social"],
    ]);
    // The id belongs to the content of the invitation: same address and role keep it, while
    // changing the role to "social" gives a new one. A fresh id on each press would defeat the
    // protection against double sending.
    expect(sent[1]?.requestId).toBe(sent[0]?.requestId);
    expect(sent[2]?.requestId).not.toBe(sent[0]?.requestId);
    await status.filter({ hasText: "Invitation accepted by the email service." }).waitFor();
    // Three requests but two e-mails: the repeated id produced none, and the changed role produced
    // the second.
    expect(engine.state.emailsSent).toEqual(["grace@example.com", "grace@example.com"]);

    // An existing member: no invitation, so no link to share.
    await address.fill("charles@example.com");
    await send.click();
    await status.filter({ hasText: "This person is already a member." }).waitFor();
    // The link from the earlier invitation must disappear too, or it could be passed to someone it
    // was not made for.
    await expect(card.locator(".team-link").count()).resolves.toBe(0);

    // Without an e-mail sender the engine's own sentence is shown, with the link to share by hand.
    engine.state.emailConfigured = false;
    await address.fill("lin@example.com");
    await send.click();
    await status.filter({ hasText: "Email sending is not configured yet." }).waitFor();
    // The invitation itself still exists when no e-mail can be sent, so a link is offered. Only
    // its path is checked here.
    await expect(card.locator(".team-link").textContent()).resolves.toContain("/invite?token=");

    await address.fill("lin@example.com");
    await createLink.click();
    // Polled because the link from the previous step is still shown until the new one replaces it.
    // This link is built on the address the console was opened from, and the plus sign in the
    // token is encoded as %2B, since a bare plus in a query string is read as a space.
    await expect.poll(() => card.locator(".team-link").textContent()).toBe(`${engine.origin}/invite?token=org_1.secret%2B1`);
    // Creating a link clears the address and the old status message, unlike sending by e-mail,
    // which keeps the address.
    await expect(address.inputValue()).resolves.toBe("");
    await expect(card.getByRole("status").count()).resolves.toBe(0);
    // The role is still "social" from the earlier choice. This endpoint takes a single "email",
    // where the sending one takes a list called "emails".
    expect(bodiesOf("POST", "/api/invitations")).toEqual([{ email: "lin@example.com", role: "social" }]);
  });

  it("shows company invites to every member, and the engine's refusal in their box", async () => {
    engine.state.permissions = ["runs:read"];
    await page.goto("/team");
    const box = page.locator(".company-invites");
    await box.getByText("2 of 3 left").waitFor();
    // The wait for the table matters for the next two checks, which look for something absent and
    // would also pass on a page that has not finished loading.
    await frame().locator(".team-table").waitFor();
    await expect(page.locator(".invite-teammate").count()).resolves.toBe(0);
    // Without the right to invite, the form is not drawn and the list of roles it would need is
    // not requested either.
    expect(engine.apiCalls("GET", "/api/roles")).toHaveLength(0);
    await expect(box.locator("li").allTextContents()).resolves.toEqual(["early@startup.io · joined"]);

    // Refusals are keyed by method and path. This one is set after the page has loaded and touches
    // only the creation of an invite, so the box itself still shows its data.
    engine.state.refusals.set("POST /api/access-invites", { status: 409, body: { error: "CONFLICT", message: "This person already has a Quillmarsh account" } });
    const address = box.getByRole("textbox", { name: "Email" });
    await address.fill("ada@example.com");
    await box.getByRole("button", { name: "Create invite link" }).click();
    await box.getByRole("alert").filter({ hasText: "This person already has a Quillmarsh account" }).waitFor();
    await expect(address.inputValue()).resolves.toBe("ada@example.com");

    // Lifting the refusal lets the same form succeed without a reload. The old alert has to vanish
    // with that success, which is checked below.
    engine.state.refusals.clear();
    await address.fill("founder@startup.io");
    await box.getByRole("button", { name: "Create invite link" }).click();
    await expect.poll(() => box.locator(".team-link").textContent()).toBe("https://quillmarsh.example/signup?invite=code2");
    // The count drops from 2 to 1 as the new invite joins the list, so both are refreshed after a
    // creation. The refused attempt before it used up nothing.
    await box.getByText("1 of 3 left").waitFor();
    await expect(box.getByRole("alert").count()).resolves.toBe(0);
    await expect(box.locator("li").allTextContents()).resolves.toEqual(["early@startup.io · joined", "founder@startup.io · not joined yet"]);

    await address.fill("third@startup.io");
    await box.getByRole("button", { name: "Create invite link" }).click();
    // With none left, both the field and the button are locked. The two reads after this do not
    // wait, so the new count has to be seen first.
    await box.getByText("0 of 3 left").waitFor();
    await expect(address.isDisabled()).resolves.toBe(true);
    await expect(box.getByRole("button", { name: "Create invite link" }).isDisabled()).resolves.toBe(true);
  });

  it("creates an organisation, lands in it, and switches back to see that team", async () => {
    await page.goto("/organisations/new");
    const name = frame().getByRole("textbox", { name: "Organisation name" });
    // The name field has the focus as soon as the page opens, so typing can start without a click.
    await expect(name.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    const create = frame().getByRole("button", { name: "Create" });
    // Three spaces count as no name, so the button stays disabled although the field is not empty.
    await name.fill("   ");
    await expect(create.isDisabled()).resolves.toBe(true);

    await name.fill("Babbage Works");
    await create.click();
    // Tests the path and the query separately, so other parameters in the address would not break
    // it. Landing here also means that the new organisation is the active one, which the name in
    // the menu button confirms.
    await page.waitForURL((url) => url.pathname === "/connections" && url.searchParams.get("welcome") === "1");
    await expect(page.locator(".organisation-button .organisation-name").textContent()).resolves.toBe("Babbage Works");
    expect(bodiesOf("POST", "/api/auth/organisations")).toEqual([{ name: "Babbage Works" }]);

    await page.locator(".organisation-button").click();
    // Matched by pattern because the menu item's name may hold more than the organisation's name.
    await page.getByRole("menuitem", { name: /Difference Works/ }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.goto("/team");
    // The other organisation has a different member, so this row proves that the switch changed
    // the data and not just the name in the menu.
    await expect.poll(() => frame().locator(".team-table tbody tr").allInnerTexts()).toEqual(["Mary Somerville\tmary@example.com\tadmin"]);
    await expect(page.locator(".organisation-button .organisation-name").textContent()).resolves.toBe("Difference Works");
  });
});

describe("credits pages", () => {
  it("shows the balance, the month's usage by model and the ledger", async () => {
    engine.state.credits = {
      balance: 12.345,
      enforced: false,
      usage: [{ model: "claude-sonnet-4", calls: 42, credits: 7.5 }],
      ledger: [
        { id: "l1", delta: 5, reason: "grant", note: "Welcome credits", created_at: "2025-05-02T10:00:00.000Z" },
        { id: "l2", delta: -0.1234, reason: "usage", note: null, created_at: "2025-05-02T11:00:00.000Z" },
        { id: "l3", delta: 1, reason: "bonus_pack", note: null, created_at: "2025-05-02T12:00:00.000Z" },
      ],
    };
    await page.goto("/credits");
    // Rounded to one decimal: 12.345 becomes 12.3. Reading this first also waits for the page,
    // because textContent waits for its element while the allInnerTexts calls below do not.
    await expect(frame().locator(".balance-figure").textContent()).resolves.toBe("12.3");
    // The second half of the line appears because enforced is false. The Arabic test sets it to
    // true and gets the first half alone.
    await expect(frame().locator(".balance-line").textContent()).resolves.toBe("credits available · usage is tracked but not limited yet");
    await expect(frame().locator(".usage-table tr").allInnerTexts()).resolves.toEqual(["claude-sonnet-4\t42 calls\t7.50"]);
    const rows = frame().locator(".ledger-table tr");
    // Known reasons are shown as words and a note goes on a second line. A reason the page has no
    // words for, "bonus_pack", is shown as it is and not dropped.
    await expect(rows.locator("td:first-child").allInnerTexts()).resolves.toEqual(["Credits added\nWelcome credits", "Assistant work", "bonus_pack"]);
    // Ledger figures have two decimals and a sign, also when positive: -0.1234 becomes -0.12 and 5
    // becomes +5.00.
    await expect(rows.locator("td.figure").allTextContents()).resolves.toEqual(["+5.00", "-0.12", "+1.00"]);
    // The colour is computed inside the page, so the check covers the styles really applied and
    // not just a class name. The added credit has a fixed colour, while the debit only has to
    // differ from it.
    const colours = await rows.locator("td.figure").evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).color));
    expect(colours[0]).toBe("rgb(26, 127, 55)");
    expect(colours[1]).not.toBe(colours[0]);
  });

  it("shows connector charges, and lets a platform administrator check usage and save pricing", async () => {
    engine.state.isPlatformAdmin = true;
    engine.state.connector.charges = [
      { id: "ch1", vendor: "zernio", kind: "social_account_activation", credits: 300, status: "settled", created_at: "2025-05-02T10:00:00.000Z", settled_at: "2025-05-02T10:01:00.000Z" },
    ];
    await page.goto("/settings/connector-costs");
    await expect.poll(() => frame().locator(".activation-line").textContent()).toBe("Social account connections · 300 credits");
    // Only the first three cells are compared. Underscores in the charge's kind become spaces, and
    // the 300 credits are written with four decimals.
    await expect(frame().locator(".charges-table tbody tr td").allInnerTexts().then((cells) => cells.slice(0, 3))).resolves.toEqual([
      "zernio\nsocial account activation",
      "300.0000",
      "settled",
    ]);

    const section = frame().locator("details.pricing-section");
    // The section starts closed, so it has to be opened by its summary before the controls inside
    // can be clicked.
    await expect(section.evaluate((element) => (element as HTMLDetailsElement).open)).resolves.toBe(false);
    await section.locator("summary").click();
    await section.getByRole("button", { name: "Check Composio usage" }).click();
    await frame().getByRole("status").filter({ hasText: "1234 calls in 2025-05. Total includes successful and failed executions." }).waitFor();
    // The checked usage is only filled into the field. No PUT may follow until the administrator
    // saves, which the next check confirms.
    await expect(section.getByLabel("Calls already used this cycle").inputValue()).resolves.toBe("1234");
    expect(engine.apiCalls("PUT", "/api/platform/connector-billing")).toHaveLength(0);

    // An emptied multiplier is sent as 0, which the engine refuses; the edits stay.
    await section.getByLabel("Management multiplier").fill("");
    await section.getByLabel("Activation fee (USD)").fill("4");
    await section.getByRole("button", { name: "Save pricing" }).click();
    await frame().getByRole("alert").filter({ hasText: "Too small: expected number to be >=1" }).waitFor();
    // The refused request is logged as well, so it is entry 0 and the successful one below is
    // entry 1.
    expect(bodiesOf("PUT", "/api/platform/connector-billing")[0]).toMatchObject({ markup: 0, activationUsd: 4 });
    await expect(section.getByLabel("Activation fee (USD)").inputValue()).resolves.toBe("4");

    await section.getByLabel("Management multiplier").fill("1.5");
    await section.getByRole("button", { name: "Save pricing" }).click();
    await frame().getByRole("status").filter({ hasText: "Connector pricing saved." }).waitFor();
    const saved = bodiesOf("PUT", "/api/platform/connector-billing")[1];
    expect(saved).toMatchObject({ markup: 1.5, activationUsd: 4, composio: { baselineCalls: 1234, plan: "unverified" } });
    // The fee of 4 saved just above moves this line from 300 to 400 credits without a reload, so
    // the page has to refresh the charge after saving.
    await expect.poll(() => frame().locator(".activation-line").textContent()).toBe("Social account connections · 400 credits");
    // noreferrer keeps the browser from telling the vendor's site which console page the link was
    // opened from.
    await expect(section.getByRole("link", { name: "Vendor dashboard" }).getAttribute("rel")).resolves.toContain("noreferrer");
  });

  it("never asks a member who is not a platform administrator for the pricing", async () => {
    await page.goto("/settings/connector-costs");
    // Waiting for the empty-list text shows that the page has loaded, so the two zero counts that
    // follow mean something.
    await frame().getByText("No connector charges yet.").waitFor();
    await expect(frame().locator("details").count()).resolves.toBe(0);
    // Hiding the section is not enough: the request for the pricing must not be made at all.
    expect(engine.apiCalls("GET", "/api/platform/connector-billing")).toHaveLength(0);
  });
});

describe("Arabic", () => {
  it("lays the team and credits pages out right-to-left with Latin figures", async () => {
    engine.state.credits = { balance: 12.345, enforced: true, usage: [], ledger: [] };
    await page.goto("/team?lang=ar");
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(frame().locator("h1").textContent()).resolves.toBe(translate("Team", "ar"));
    await expect(frame().locator(".page-subtitle").textContent()).resolves.toBe(translate("People in this organisation and what they can do.", "ar"));
    await expect(page.locator(".invite-teammate h2").textContent()).resolves.toBe(translate("Invite a teammate", "ar"));
    await frame().locator(".team-table").waitFor();
    const sidebar = await page.locator(".sidebar").boundingBox();
    const main = await page.locator(".main-column").boundingBox();
    // In a right-to-left layout the sidebar stands on the right, so its x is the larger. A missing
    // box fails the check through the guard.
    expect(sidebar && main && sidebar.x > main.x).toBe(true);
    // Header cells start from the right edge of their columns.
    const [first, second] = await frame().locator(".team-table th").evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().x));
    // The first column lies furthest right. If there were no second header cell, Infinity as the
    // fallback would make the comparison fail and not pass by accident.
    expect(first).toBeGreaterThan(second ?? Infinity);

    await page.goto("/credits?lang=ar");
    await expect(frame().locator("h1").textContent()).resolves.toBe(translate("Credits", "ar"));
    // The figure keeps Latin digits and the decimal point in Arabic, so it is the same "12.3" as
    // in English.
    await expect(frame().locator(".balance-figure").textContent()).resolves.toBe("12.3");
    await expect(frame().locator(".balance-line").textContent()).resolves.toBe(translate("credits available", "ar"));
    // With no usage the table holds a single cell with this text. A second cell would make the
    // read fail, since textContent accepts one match only.
    await expect(frame().locator(".usage-table td").textContent()).resolves.toBe(translate("No usage yet.", "ar"));
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the team page", "/team"], ["the credits page", "/credits"]];
  // Builds one test for each pair of page and language. The names are there for the title, and the
  // path and code are what the check uses.
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
