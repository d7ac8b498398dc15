/*
 * Checks the desktop sign-in approval page and the download page in a browser, with a fake engine
 * holding the authorizations, computers and clock. Each test seeds that state, opens a page, and
 * compares both the visible result and the requests the engine recorded. Expiry is produced by
 * moving the engine's clock or a start time, so nothing has to wait. The seeded authorization
 * objects are shared with the engine, which lets a test read the outcome of a decision straight
 * from them. Refusals set by method and path stay in force until they are cleared.
 */
import { translate } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { CONSOLE_DEVICES_TEXTS } from "@quillmarsh/core/console-devices-texts";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { DEVICES_SESSION, startFakeDevicesEngine, type FakeAuthorization, type FakeDevicesEngine } from "../testing/fake-devices.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakeDevicesEngine);
let engine: FakeDevicesEngine;
let page: Page;

beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  ({ page } = await consoleBrowser.openPage({ session: DEVICES_SESSION }));
});

const MINUTE = 60_000;
/**
 * The same sentence is expected for a code that is too old, one that does not exist and one
 * already used, so the page does not tell these cases apart.
 */
const EXPIRED = "That code has expired or was already used. Start sign-in again in the app.";
/**
 * A function and not a constant, because `page` is replaced before each test and is still unset
 * when this line runs. The `banner` helper builds on it for the same reason.
 */
const frame = () => page.locator(".page-frame");
const banner = () => frame().getByRole("alert");
/**
 * The device pages have their own table of Arabic texts. It is tried first, and a text missing
 * from it falls back to the shared translation.
 */
const arabic = (text: string) => CONSOLE_DEVICES_TEXTS[text] ?? translate(text, "ar");

/**
 * Adds a pending sign-in to the engine and returns that same object, so a test can later read the
 * `status` the engine wrote to it. The start time comes from the engine's clock, not the
 * machine's, which keeps the age of a code under the test's control. Overrides are spread last and
 * therefore win.
 */
function startSignIn(overrides: Partial<FakeAuthorization> = {}): FakeAuthorization {
  const authorization: FakeAuthorization = { userCode: "BCDF-GHJK", deviceName: "Studio Mac", platform: "darwin", status: "pending", startedAt: engine.state.now, ...overrides };
  engine.state.authorizations.push(authorization);
  return authorization;
}

/**
 * Recorded addresses need a base before they can be parsed, hence the engine's origin. Reading
 * through `searchParams` undoes the URL encoding, so a typed space comes back as a space and the
 * list shows the code as the person wrote it.
 */
const lookupCodes = () => engine.apiCalls("GET", "/api/device/lookup").map((request) => new URL(request.url, engine.origin).searchParams.get("code"));
/**
 * Bodies are recorded as raw text here, so they are parsed before comparison. Approving and
 * denying share one path and differ only in the `approve` flag.
 */
const decisions = () => engine.apiCalls("POST", "/api/device/approve").map((request) => JSON.parse(request.body) as unknown);

describe("desktop sign-in approval", () => {
  it("approves the code from the address as written, and refuses it once it is used", async () => {
    const authorization = startSignIn();
    // The engine holds the code in capitals while the address has it in small letters. The lookup
    // must succeed, and the page must keep the address's spelling in the sentence and in its
    // requests.
    await page.goto("/device?code=bcdf-ghjk");
    const panel = frame().locator(".device-panel");
    await expect(panel.locator(".device-name").textContent()).resolves.toBe("Studio Mac");
    await expect(panel.locator(".device-platform").textContent()).resolves.toBe("Mac");
    await expect(panel.locator(".device-sentence").textContent()).resolves.toBe(
      "This app will act as ada@example.com in Analytical Engines and use its credits. Only approve it if you just started sign-in on this computer and the code matches: bcdf-ghjk",
    );
    await expect(panel.locator(".device-sentence strong").allTextContents()).resolves.toEqual(["ada@example.com", "Analytical Engines", "bcdf-ghjk"]);
    // The code goes to the engine exactly as the address wrote it.
    expect(new Set(lookupCodes())).toEqual(new Set(["bcdf-ghjk"]));

    await panel.getByRole("button", { name: "Approve" }).click();
    await frame().getByText("You’re signed in on Studio Mac.").waitFor();
    await frame().getByText("You can close this page and go back to the app.").waitFor();
    expect(decisions()).toEqual([{ code: "bcdf-ghjk", approve: true }]);
    expect(authorization).toMatchObject({ status: "approved", decidedBy: { userId: "usr_1", tenantId: "org_1" } });

    // Reloading looks the same code up again. The authorization is now approved, so the page must
    // fall back to the form with the expiry message, still holding the code.
    await page.reload();
    await banner().filter({ hasText: EXPIRED }).waitFor();
    const field = frame().getByRole("textbox", { name: "Code shown in the app" });
    await expect(field.inputValue()).resolves.toBe("bcdf-ghjk");
    // The capitals are only styling: the field's value, checked just above, is still in small
    // letters, so what is submitted stays as written.
    await expect(field.evaluate((element) => getComputedStyle(element).textTransform)).resolves.toBe("uppercase");
  });

  it("asks for the code when the address has none, and looks up what was typed", async () => {
    startSignIn({ platform: "win32", deviceName: "Office PC" });
    await page.goto("/device");
    const field = frame().getByRole("textbox", { name: "Code shown in the app" });
    await expect(field.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await expect(field.getAttribute("placeholder")).resolves.toBe("ABCD-EFGH");
    const next = frame().getByRole("button", { name: "Continue" });

    await field.fill("ab1234567c");
    await expect(next.isDisabled()).resolves.toBe(true);
    // Enter is pressed while the button is disabled. The empty lookup list checked below proves
    // that the keyboard cannot get past that state, and also that typing alone sends nothing.
    await field.press("Enter");
    // A space instead of the hyphen is accepted and passed on unchanged, so it is the engine that
    // matches this to `BCDF-GHJK`.
    await field.fill("bcdf ghjk");
    await expect(next.isDisabled()).resolves.toBe(false);
    expect(lookupCodes()).toEqual([]);

    await field.press("Enter");
    const panel = frame().locator(".device-panel");
    await expect(panel.locator(".device-platform").textContent()).resolves.toBe("win32");
    expect(lookupCodes()).toEqual(["bcdf ghjk"]);

    await panel.getByRole("button", { name: "Deny" }).click();
    await frame().getByText("Sign-in denied.").waitFor();
    expect(decisions()).toEqual([{ code: "bcdf ghjk", approve: false }]);
    expect(engine.state.authorizations[0]?.status).toBe("denied");
  });

  // The first case matches the seeded code but is 11 minutes old. The other two are fresh but do
  // not match it, and the three-letter one is stopped by the minimum length of four, with the
  // engine's own message shown in the banner.
  it.each([
    { label: "an expired code", code: "BCDF-GHJK", startedAgo: 11 * MINUTE, message: EXPIRED },
    { label: "a code that does not exist", code: "ZZZZ-ZZZZ", startedAgo: 0, message: EXPIRED },
    { label: "a code too short for the engine", code: "bcd", startedAgo: 0, message: "Too small: expected string to have >=4 characters" },
  ])("refuses $label and keeps the form with the code", async ({ code, startedAgo, message }) => {
    // Back-dating the start, here by 660,000 milliseconds in the first case, has the same effect
    // as waiting for the code to run out.
    startSignIn({ startedAt: engine.state.now - startedAgo });
    await page.goto(`/device?code=${encodeURIComponent(code)}`);
    await banner().filter({ hasText: message }).waitFor();
    await expect(frame().getByRole("textbox", { name: "Code shown in the app" }).inputValue()).resolves.toBe(code);
    await expect(frame().locator(".device-panel").count()).resolves.toBe(0);
  });

  it("holds both buttons while a decision is sent, and keeps the device when the code expired meanwhile", async () => {
    const authorization = startSignIn();
    await page.goto("/device?code=BCDF-GHJK");
    const panel = frame().locator(".device-panel");
    const approve = panel.getByRole("button", { name: "Approve" });
    await approve.waitFor();

    // The promise callback runs at once, so `release` is the real resolver before the route below
    // is used; the empty function only gives the variable a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The approval request is stopped in the browser until `release` is called, which keeps the
    // page in its sending state long enough to inspect. The route has to be in place before the
    // click.
    await page.route("**/api/device/approve", async (route) => {
      await held;
      await route.continue();
    });
    // The clock moves only after the panel has appeared, so the lookup has already succeeded and
    // the expiry is first met by the decision itself.
    engine.state.now += 11 * MINUTE;
    await approve.click();
    await expect(approve.isDisabled()).resolves.toBe(true);
    await expect(panel.getByRole("button", { name: "Deny" }).isDisabled()).resolves.toBe(true);
    // Both buttons are disabled, but only the one that was pressed may show the spinner; a count
    // of one inside Approve checks that it is there.
    await expect(approve.locator(".spinning").count()).resolves.toBe(1);
    // Until this call the request cannot reach the engine, so waiting for the banner any earlier
    // would run into the timeout.
    release();

    await banner().filter({ hasText: "That code has expired or was already used" }).waitFor();
    await expect(approve.isDisabled()).resolves.toBe(false);
    await expect(panel.locator(".device-name").textContent()).resolves.toBe("Studio Mac");
    // A refused decision must leave the authorization untouched, while the page goes back to
    // enabled buttons with the device still shown.
    expect(authorization.status).toBe("pending");
  });
});

describe("desktop app page", () => {
  it("links only https downloads, and offers none while nothing is configured", async () => {
    await page.goto("/download");
    const coming = [frame().getByRole("button", { name: "Coming soon" }), frame().getByRole("button", { name: "Coming later" })];
    for (const button of coming) await expect(button.isDisabled()).resolves.toBe(true);
    await expect(frame().getByRole("link").count()).resolves.toBe(0);
    await expect(frame().locator(".desktop-steps li").allTextContents()).resolves.toEqual([
      "Open the app and choose Sign in. Your browser opens this site.",
      "Check that the code matches and approve it. The app is ready.",
      "Press ⌥ Space anywhere and speak, in any language.",
    ]);
    await frame().getByText("No computers signed in yet.").waitFor();

    // The Mac address uses https and becomes a link. The Windows one is set too, but with http, so
    // its disabled button must stay.
    engine.state.publicInfo = { macDownloadUrl: "https://downloads.example.com/Quillmarsh.dmg", windowsDownloadUrl: "http://downloads.example.com/Quillmarsh.exe" };
    await page.reload();
    await expect(frame().getByRole("link", { name: "Download for Mac" }).getAttribute("href")).resolves.toBe("https://downloads.example.com/Quillmarsh.dmg");
    await expect(frame().getByRole("button", { name: "Coming later" }).isDisabled()).resolves.toBe(true);
    await expect(frame().getByRole("link", { name: "Download for Windows" }).count()).resolves.toBe(0);
  });

  it("lists the signed-in computers and signs one out only after confirmation", async () => {
    // The expected rows follow this order. A null `last_seen_at` becomes "Never used", while a
    // date is shown as the last activity.
    engine.state.computers = [
      { id: "dev_2", name: "Office PC", platform: "win32", last_seen_at: null, created_at: "2025-05-03T09:00:00.000Z", revoked: false },
      { id: "dev_1", name: "Studio Mac", platform: "darwin", last_seen_at: "2025-05-02T10:00:00.000Z", created_at: "2025-05-01T09:00:00.000Z", revoked: false },
    ];
    await page.goto("/download");
    const rows = frame().locator(".computers-table tr");
    // The date is formatted inside the browser, so the expected text uses the same time zone and
    // locale data as the page. Formatting it in Node could give a different hour or punctuation.
    const seen = await page.evaluate(() => new Date("2025-05-02T10:00:00.000Z").toLocaleString("en-GB"));
    // `allTextContents` returns what is there at that moment, even an empty list, so it is polled
    // until the table has loaded.
    await expect.poll(() => rows.locator("td:not(.computer-action)").allTextContents()).toEqual(["Office PC", "Never used", "Studio Mac", `Last active ${seen}`]);
    const signOut = rows.filter({ hasText: "Studio Mac" }).getByRole("button", { name: "Sign out this computer" });
    await expect(signOut.getAttribute("title")).resolves.toBe("Sign out this computer");

    const asked: string[] = [];
    // The handler must be registered before the click, since Playwright dismisses dialogs by
    // itself when nobody listens. Using `once` lets each later click get its own answer.
    page.once("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await signOut.click();
    await expect.poll(() => asked).toEqual(["Sign this computer out? The app on it stops working until someone signs in again."]);
    // Dismissing the question must stop the sign-out before any request is made.
    expect(engine.apiCalls("DELETE", "/api/devices/dev_1")).toHaveLength(0);

    // A refused sign-out is reported and the list is not re-read.
    const listReads = engine.apiCalls("GET", "/api/devices").length;
    // Accepting the dialog now sends the request, but the engine refuses it. The count of list
    // reads taken just above is the baseline that shows no reload followed.
    engine.state.refusals.set("DELETE /api/devices/dev_1", { status: 401, body: { error: "UNAUTHENTICATED", message: "Please sign in" } });
    page.once("dialog", (dialog) => void dialog.accept());
    await signOut.click();
    await banner().filter({ hasText: "Please sign in" }).waitFor();
    expect(engine.apiCalls("DELETE", "/api/devices/dev_1")).toHaveLength(1);
    expect(engine.apiCalls("GET", "/api/devices")).toHaveLength(listReads);

    engine.state.refusals.clear();
    page.once("dialog", (dialog) => void dialog.accept());
    await signOut.click();
    // After a successful sign-out the revoked computer leaves the table, although the engine still
    // keeps its record with `revoked` set. The earlier error must be gone from the banner as well.
    await expect.poll(() => rows.locator(".computer-name").allTextContents()).toEqual(["Office PC"]);
    expect(engine.state.computers.find((computer) => computer.id === "dev_1")?.revoked).toBe(true);
    await expect(banner().count()).resolves.toBe(0);
  });

  it("shows a failed load in the banner with no download and an empty table", async () => {
    // A valid Mac download is configured on purpose: because the request for it is refused below,
    // the page must still show the disabled button and no link.
    engine.state.publicInfo = { macDownloadUrl: "https://downloads.example.com/Quillmarsh.dmg", windowsDownloadUrl: null };
    engine.state.refusals.set("GET /api/public/info", { status: 500, body: { error: "INTERNAL", message: "Something went wrong" } });
    // The two refusals carry different messages, so the banner text shows that the failed public
    // info is reported.
    engine.state.refusals.set("GET /api/devices", { status: 500, body: { error: "INTERNAL", message: "Devices unavailable" } });
    await page.goto("/download");
    await banner().filter({ hasText: "Something went wrong" }).waitFor();
    await expect(frame().getByRole("button", { name: "Coming soon" }).isDisabled()).resolves.toBe(true);
    await expect(frame().locator(".computers-table tr").count()).resolves.toBe(0);
  });
});

describe("Arabic", () => {
  it("translates the device sentence piece by piece and lays the pages out right-to-left", async () => {
    startSignIn({ platform: "win32", deviceName: "Office PC" });
    await page.goto("/device?code=bcdf-ghjk&lang=ar");
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(frame().locator("h1").textContent()).resolves.toBe(arabic("Sign in to the desktop app"));
    const panel = frame().locator(".device-panel");
    // The sentence is assembled from separately translated pieces around the account, the
    // organisation and the code. The short word "in" is expected in English even here, and single
    // spaces join the parts.
    await expect(panel.locator(".device-sentence").textContent()).resolves.toBe(
      [
        arabic("This app will act as"),
        "ada@example.com",
        "in",
        "Analytical Engines",
        arabic("and use its credits. Only approve it if you just started sign-in on this computer and the code matches:"),
        "bcdf-ghjk",
      ].join(" "),
    );
    await expect(panel.locator(".device-platform").textContent()).resolves.toBe("win32");
    await panel.getByRole("button", { name: translate("Approve", "ar") }).click();
    // The device name is put into the translated text in place of `{0}`, so the translation
    // decides where the name stands.
    await frame().getByText(arabic("You’re signed in on {0}.").replace("{0}", "Office PC")).waitFor();

    engine.state.computers = [{ id: "dev_1", name: "Office PC", platform: "win32", last_seen_at: null, created_at: "2025-05-03T09:00:00.000Z", revoked: false }];
    await page.goto("/download?lang=ar");
    await expect(frame().locator("h1").textContent()).resolves.toBe(translate("Desktop app", "ar"));
    await expect(frame().locator(".page-subtitle").textContent()).resolves.toBe(
      arabic("Your assistants on your own computer: local files, a built-in browser and voice, with the same approvals."),
    );
    await frame().getByRole("button", { name: arabic("Coming soon") }).waitFor();
    await expect(frame().locator(".computers-table .computer-seen").textContent()).resolves.toBe(arabic("Never used"));
    const sidebar = await page.locator(".sidebar").boundingBox();
    const main = await page.locator(".main-column").boundingBox();
    // In a right-to-left layout the sidebar is on the right, so its left edge has the larger x. A
    // box that is missing makes the whole expression null and fails the check.
    expect(sidebar && main && sidebar.x > main.x).toBe(true);
    const [name, seen] = await frame().locator(".computers-table td").evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().x));
    // The first column must lie to the right of the second. Should the second cell be missing, the
    // comparison is made with infinity, which no position exceeds, so the check fails instead of
    // passing by accident.
    expect(name).toBeGreaterThan(seen ?? Infinity);
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the desktop app page", "/download"]];
  // Builds one test for each page and language. Only the first two values of the tuple appear in
  // the title.
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
