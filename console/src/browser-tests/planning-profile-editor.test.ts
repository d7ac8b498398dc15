import { translate } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { buildProfileConsole, INVITE_LINK, PROFILE_SESSION, PROFILE_TEST_PATH, startFakeProfileEngine, type FakeProfileEngine } from "../testing/fake-profile.ts";

const consoleBrowser = useConsoleBrowser(startFakeProfileEngine, buildProfileConsole);
let engine: FakeProfileEngine;
let page: Page;

const STORAGE_KEY = "profile-test-owner-invite";
const UNCONFIGURED = "Email sending is not configured yet. An administrator can add the invitation sender; you can share this link now.";

beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  ({ page } = await consoleBrowser.openPage({ session: PROFILE_SESSION, clipboard: true }));
});

const editor = () => page.locator(".planning-profile-editor");
const box = () => page.locator(".invite-teammates-box");
const group = (title: string) => editor().locator("details").filter({ has: page.locator("summary", { hasText: title }) });
const openStates = () => editor().locator("details").evaluateAll((groups) => groups.map((element) => (element as HTMLDetailsElement).open));
const saveButton = () => page.getByRole("button", { name: "Save changes" });
const invitationBodies = () => engine.calls("POST", "/api/invitations/send").map((call) => call.body as Record<string, unknown>);

async function openEditor(query = "") {
  await page.goto(`${PROFILE_TEST_PATH}${query}`);
  await editor().waitFor();
}

async function review(addresses: string, text: (english: string) => string = (english) => english) {
  await box().getByRole("textbox", { name: text("Teammates’ email addresses") }).fill(addresses);
  await box().getByRole("button", { name: text("Review recipients") }).click();
}

describe("planning profile editor", () => {
  it.each([
    ["", [true, false, false]],
    ["?section=brand", [true, false, false]],
    ["?section=goals", [false, true, false]],
    ["?section=planning", [false, false, true]],
    ["?section=projects", [false, false, true]],
  ])("opens the group of %s first", async (query, states) => {
    await openEditor(query);
    await expect(openStates()).resolves.toEqual(states);
  });

  it("edits every group and saves the whole profile, showing the engine's time-zone and time checks", async () => {
    await openEditor();
    const business = group("Business & brand");
    await expect(business.getByRole("textbox", { name: "Business name" }).inputValue()).resolves.toBe("Analytical Engines");
    await business.getByRole("textbox", { name: "Business name" }).fill("Analytical Engines Ltd");
    await business.getByRole("textbox", { name: "Your department" }).fill("Sales");
    await business.getByRole("textbox", { name: "Brand voice" }).fill("Warm and plain");
    await business.getByRole("textbox", { name: "Who you serve" }).fill("Engineers");

    await page.locator("summary", { hasText: "Goals & current tasks" }).click();
    const goals = group("Goals & current tasks");
    await expect(goals.getByRole("textbox", { name: "Goals · one per line" }).inputValue()).resolves.toBe("Win customers");
    await goals.getByRole("textbox", { name: "Goals · one per line" }).fill("Win customers\n\nWin customers\nPost weekly");
    // The kept goal still has its target; the new one starts empty.
    await expect(goals.getByRole("spinbutton", { name: "Target for Win customers" }).inputValue()).resolves.toBe("20");
    await goals.getByRole("spinbutton", { name: "Target for Post weekly" }).fill("4");
    await goals.getByRole("textbox", { name: "Metric for Post weekly" }).fill("posts");
    await goals.getByRole("textbox", { name: "Metric for Win customers" }).fill("");
    await goals.getByRole("textbox", { name: "Current tasks · one per line" }).fill("Call Ada\nSend invoice");
    await goals.getByRole("checkbox", { name: "Call Ada" }).check();
    await goals.getByRole("combobox", { name: "Priority for Send invoice" }).selectOption({ label: "Can wait" });
    await goals.getByRole("textbox", { name: "Due date for Call Ada" }).fill("2025-03-10");

    await page.locator("summary", { hasText: "Daily briefing & connected projects" }).click();
    const planning = group("Daily briefing & connected projects");
    await planning.getByRole("checkbox", { name: "Enable nightly reviews and morning briefs" }).uncheck();
    await planning.getByRole("textbox", { name: "Timezone" }).fill("Mars/Olympus");
    await planning.getByRole("textbox", { name: "Morning brief", exact: true }).fill("07:30");
    await saveButton().click();
    await page.getByRole("alert").filter({ hasText: "Choose a valid IANA timezone" }).waitFor();

    await planning.getByRole("textbox", { name: "Timezone" }).fill("Europe/London");
    await planning.getByRole("textbox", { name: "Nightly review", exact: true }).fill("");
    await saveButton().click();
    await page.getByRole("alert").filter({ hasText: "must match pattern" }).waitFor();
    expect(engine.state.savedProfiles).toHaveLength(0);

    await planning.getByRole("textbox", { name: "Nightly review", exact: true }).fill("21:15");
    await planning.getByRole("textbox", { name: "Jira project keys · comma separated" }).fill(" scrum, client,,Scrum");
    await planning.getByRole("textbox", { name: "Hubstaff project IDs · comma separated" }).fill("12, 12, 345");
    await planning.getByRole("textbox", { name: "CRM search focus" }).fill("founders");
    await saveButton().click();
    await expect.poll(() => engine.state.savedProfiles.length).toBe(1);
    expect(engine.state.savedProfiles[0]).toEqual({
      website: "https://engines.example",
      businessName: "Analytical Engines Ltd",
      businessDescription: "We build calculating machines.",
      department: "Sales",
      goals: [{ title: "Win customers", target: 20 }, { title: "Post weekly", target: 4, metric: "posts" }],
      workApps: [],
      brand: { voice: "Warm and plain", audience: "Engineers", offers: "", guidelines: "" },
      tasks: [
        { title: "Call Ada", priority: "medium", status: "done", dueDate: "2025-03-10" },
        { title: "Send invoice", priority: "low", status: "open" },
      ],
      hubstaffProjects: [{ projectId: 12, organizationId: 7 }, { projectId: 345 }],
      jiraProjects: ["SCRUM", "CLIENT"],
      crmQuery: "founders",
      timezone: "Europe/London",
      briefTime: "07:30",
      reviewTime: "21:15",
      enabled: false,
    });
    // The saved profile comes back into a fresh editor.
    await expect(page.getByRole("alert").count()).resolves.toBe(0);
    await page.locator("summary", { hasText: "Goals & current tasks" }).click();
    await expect(goals.getByRole("textbox", { name: "Goals · one per line" }).inputValue()).resolves.toBe("Win customers\nPost weekly");
  });

  it("blocks saving while the Hubstaff ids are not positive whole numbers", async () => {
    await openEditor("?section=projects");
    const hubstaff = group("Daily briefing & connected projects").getByRole("textbox", { name: "Hubstaff project IDs · comma separated" });
    await expect(hubstaff.inputValue()).resolves.toBe("12");
    for (const text of ["12, -3", "1.5", "0", "9007199254740993"]) {
      await hubstaff.fill(text);
      await expect(saveButton().isDisabled()).resolves.toBe(true);
      await group("Daily briefing & connected projects").getByRole("alert").filter({ hasText: "Hubstaff project IDs must be positive whole numbers." }).waitFor();
    }
    await hubstaff.fill("");
    await expect(saveButton().isDisabled()).resolves.toBe(false);
    await expect(page.getByRole("alert").count()).resolves.toBe(0);
    await saveButton().click();
    await expect.poll(() => engine.state.savedProfiles.length).toBe(1);
    expect(engine.state.savedProfiles[0]?.hubstaffProjects).toEqual([]);
  });
});

describe("teammate invitations", () => {
  it("reviews the recipients and invites them once per request, also after a reload", async () => {
    engine.state.outcomes.set("lin@example.com", { status: "unconfigured", error: UNCONFIGURED });
    await openEditor();
    const textarea = box().getByRole("textbox", { name: "Teammates’ email addresses" });
    await expect(box().getByRole("button", { name: "Review recipients" }).isDisabled()).resolves.toBe(true);
    await textarea.fill("   ");
    await expect(box().getByRole("button", { name: "Review recipients" }).isDisabled()).resolves.toBe(true);

    await review(Array.from({ length: 11 }, (_, index) => `p${index}@example.com`).join(", "));
    await box().getByRole("alert").filter({ hasText: "Invite up to 10 teammates at a time." }).waitFor();
    await expect(box().locator(".invite-chip").count()).resolves.toBe(0);

    await review("Grace@Example.com; lin@example.com\nada@example.com grace@example.com");
    await expect(box().locator(".invite-review-heading").textContent()).resolves.toBe("Send invitations to 3 teammates");
    await expect(box().locator(".invite-chip").allTextContents()).resolves.toEqual(["grace@example.com", "lin@example.com", "ada@example.com"]);
    await box().getByRole("button", { name: "Send invites" }).click();

    const results = box().getByRole("list", { name: "Invitation delivery results" });
    const entry = (email: string) => results.locator(`[data-email="${email}"]`);
    await entry("grace@example.com").getByText("Email service accepted the invitation").waitFor();
    await entry("lin@example.com").getByText("Email delivery needs administrator setup. Share the invite link.").waitFor();
    await entry("lin@example.com").getByText(UNCONFIGURED).waitFor();
    await entry("ada@example.com").getByText("Already a member of this organization").waitFor();
    await expect(entry("ada@example.com").getByRole("link").count()).resolves.toBe(0);
    const graceLink = `${INVITE_LINK}req1.grace%40example.com`;
    const open = entry("grace@example.com").getByRole("link", { name: "Open invitation" });
    await expect(open.evaluate((link: HTMLAnchorElement) => [link.href, link.target, link.rel])).resolves.toEqual([graceLink, "_blank", "noopener noreferrer"]);
    await entry("grace@example.com").getByRole("button", { name: "Copy link" }).click();
    await entry("grace@example.com").getByRole("button", { name: "Copied" }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(graceLink);
    await expect(entry("lin@example.com").getByRole("button", { name: "Copy link" }).count()).resolves.toBe(1);

    // Once the sender is set up, the same request is sent again and only the unsent e-mail goes out.
    engine.state.outcomes.clear();
    await box().getByRole("button", { name: "Try email again" }).click();
    await entry("lin@example.com").getByText("Email service accepted the invitation").waitFor();
    await expect(box().locator(".invite-send").count()).resolves.toBe(0);
    expect(engine.state.emailsSent).toEqual(["grace@example.com", "lin@example.com"]);

    // A reload of the tab resumes the same request for the same people, typed in another order.
    await page.reload();
    await review("lin@example.com, ADA@example.com grace@example.com");
    await box().getByRole("button", { name: "Send invites" }).click();
    await entry("grace@example.com").getByText("Email service accepted the invitation").waitFor();
    await review("grace@example.com lin@example.com");
    await box().getByRole("button", { name: "Send invites" }).click();
    await expect.poll(() => invitationBodies().length).toBe(4);
    await entry("lin@example.com").waitFor();

    const sent = invitationBodies();
    expect(sent.map((body) => body.emails)).toEqual([
      ["grace@example.com", "lin@example.com", "ada@example.com"],
      ["grace@example.com", "lin@example.com", "ada@example.com"],
      ["lin@example.com", "ada@example.com", "grace@example.com"],
      ["grace@example.com", "lin@example.com"],
    ]);
    expect(sent.every((body) => body.role === "member")).toBe(true);
    expect(sent[0]?.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect([sent[1]?.requestId, sent[2]?.requestId]).toEqual([sent[0]?.requestId, sent[0]?.requestId]);
    expect(sent[3]?.requestId).not.toBe(sent[0]?.requestId);
    expect(engine.state.emailsSent).toEqual(["grace@example.com", "lin@example.com", "grace@example.com", "lin@example.com"]);
  });

  it("shows a refusal, retries the same request, and neither links nor copies an unsafe link", async () => {
    engine.state.permissions = ["runs:read"];
    engine.state.outcomes.set("eve@example.com", {
      status: "pending",
      link: "https://user:secret@quillmarsh.example/invite?token=x",
      error: "Delivery could not be confirmed. Share the link; this email will not be sent again automatically.",
    });
    // A record kept under the box's key whose request id is malformed is not reused.
    const fingerprint = JSON.stringify(["eve@example.com", "grace@example.com"]);
    await page.addInitScript(
      ([key, value]: readonly [string, string]) => {
        if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, value);
        navigator.clipboard.writeText = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
      },
      [STORAGE_KEY, JSON.stringify({ fingerprint, requestId: "not-a-request-id" })] as const,
    );
    await openEditor();
    await review("grace@example.com, eve@example.com");
    await box().getByRole("button", { name: "Send invites" }).click();
    await box().getByRole("alert").filter({ hasText: "Requires members:manage" }).waitFor();
    await expect(box().getByRole("list", { name: "Invitation delivery results" }).count()).resolves.toBe(0);

    engine.state.permissions = ["*"];
    await box().getByRole("button", { name: "Retry same invitations" }).click();
    const results = box().getByRole("list", { name: "Invitation delivery results" });
    await results.locator('[data-email="eve@example.com"]').getByText("Delivery is pending. Check again before sending another invitation.").waitFor();
    await expect(box().getByRole("alert").count()).resolves.toBe(0);
    await expect(results.locator('[data-email="eve@example.com"]').getByRole("link").count()).resolves.toBe(0);
    await expect(results.locator('[data-email="eve@example.com"]').getByRole("button").count()).resolves.toBe(0);
    await expect(box().getByRole("button", { name: "Retry same invitations" }).count()).resolves.toBe(1);

    const [first, retry] = invitationBodies();
    expect(first?.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry?.requestId).toBe(first?.requestId);
    await expect(page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? "null") as unknown, STORAGE_KEY)).resolves.toEqual({ fingerprint, requestId: first?.requestId });

    await results.locator('[data-email="grace@example.com"]').getByRole("button", { name: "Copy link" }).click();
    await box().getByRole("alert").filter({ hasText: "Could not copy the invitation. Open its link and copy it from your browser." }).waitFor();
  });
});

describe("in Arabic", () => {
  it("lays the editor and the invitation box out right-to-left in Arabic", async () => {
    const ar = (text: string) => translate(text, "ar");
    await openEditor("?lang=ar&section=goals");
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(editor().evaluate((element) => getComputedStyle(element).direction)).resolves.toBe("rtl");
    await expect(editor().locator("summary").allTextContents()).resolves.toEqual(["Business & brand", "Goals & current tasks", "Daily briefing & connected projects"].map(ar));
    const targetName = ar("Target for {0}").replace("{0}", "Win customers");
    await expect(editor().getByRole("spinbutton", { name: targetName }).inputValue()).resolves.toBe("20");

    await page.locator("summary", { hasText: ar("Daily briefing & connected projects") }).click();
    await editor().getByRole("textbox", { name: ar("Timezone") }).fill("Mars/Olympus");
    await page.getByRole("button", { name: ar("Save changes") }).click();
    await page.getByRole("alert").filter({ hasText: "اختر منطقة زمنية صالحة وفق قاعدة بيانات IANA" }).waitFor();

    await review("ada@localhost", ar);
    await box().getByRole("alert").filter({ hasText: ar("Use email addresses separated by commas or new lines.") }).waitFor();
  });
});
