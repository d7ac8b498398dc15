/*
 * Exercises the home page in a browser against a fake planning engine: the day plan, approvals,
 * attention items, routines, and the Arabic layout. Each test fills `engine.state.home`, with
 * canned answers or refusals where needed, before opening the page, then acts on it and compares
 * the screen with the recorded calls. The plan and approval builders give entries that differ in
 * one respect each, so one page load covers many display rules. Steps inside a test build on one
 * another: counters and routine states checked late depend on the decisions and edits made
 * earlier.
 */
import { translate, type ApprovalSummary, type DailyPlan, type HomeApproval, type PlanningProfile } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { fakeApp } from "../testing/fake-connections.ts";
import { dayPlan, emptyHome, PLANNING_SESSION, routine as listedRoutine, startFakePlanning, type FakePlanning } from "../testing/fake-planning.ts";
import { savedProfile } from "../testing/fake-profile.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakePlanning);
let engine: FakePlanning;
let page: Page;

// The recorded requests are emptied in place, after the reset, so the call counts in each test
// start from zero while the engine keeps using the same array.
beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  engine.requests.length = 0;
  // A fixed zone, so a routine made without a profile shows which zone the browser gave it.
  ({ page } = await consoleBrowser.openPage({ session: PLANNING_SESSION, timezoneId: "Europe/Berlin" }));
});

/**
 * The zone differs from the browser's Europe/Berlin, so a displayed time shows which of the two
 * was used. Only the first goal has a target; 1500 is shown as "Target 1,500 clients", and the
 * second goal gets no target line.
 */
const PROFILE: PlanningProfile = {
  ...savedProfile(),
  timezone: "Asia/Karachi",
  goals: [{ title: "Win 20 clients", metric: "clients", target: 1500 }, { title: "Post weekly" }],
};

/**
 * Builds a new plan on each call, so a test can spread and change it without affecting another.
 * The entries cover different cases: a priority with and without a due date, a meeting without a
 * link, with https and with http, a goal that is measured and one that is not, and a source that
 * is ready and one that needs setup.
 */
function todayPlan(): DailyPlan {
  return dayPlan({
    id: "pln_today",
    kind: "morning",
    timezone: "Asia/Karachi",
    generatedAt: "2025-03-03T04:05:00.000Z",
    summary: "Two client calls and the spring campaign.",
    planningMethod: "model_assisted",
    priorities: [
      { id: "p1", title: "Send the spring offer", reason: "The campaign starts Friday.", source: "tasks", priority: "high", dueDate: "2025-03-05" },
      { id: "p2", title: "Close OPS-12", reason: "The client approved it.", source: "jira", priority: "medium" },
    ],
    defer: [{ id: "d1", title: "Tidy the CRM", reason: "No deadline.", source: "tasks", priority: "low" }],
    recommendations: ["Reply to Grace before noon."],
    meetings: [
      { id: "m1", title: "Offsite", start: "2025-03-03", source: "google_calendar" },
      { id: "m2", title: "Client call", start: "2025-03-03T09:30:00Z", url: "https://meet.example.com/abc", source: "google_calendar" },
      { id: "m3", title: "Plain link call", start: "2025-03-03T11:00:00Z", url: "http://meet.example.com/plain", source: "outlook_calendar" },
    ],
    review: [{
      title: "Use my Gmail connector for this request. Draft replies", area: "crm", status: "idle", threadId: "thr_5",
      updatedAt: "2025-03-02T18:00:00.000Z", completedActions: 3, failedActions: 1,
    }],
    goals: PROFILE.goals,
    goalProgress: [{ title: "Win 20 clients", completed: 0, source: "Counted signed contracts." }, { title: "Post weekly", completed: null, source: "" }],
    sources: [
      { provider: "google_calendar", tool: "google_calendar.list_events", status: "ready", items: [{}, {}, {}] },
      { provider: "hubspot", tool: "hubspot.search_deals", status: "needs_setup", items: [], note: "Connect HubSpot to include deals." },
    ],
    attention: [],
  });
}

/**
 * Starts from a pending request that the current user may decide. The given summary is spread over
 * the default one, so passing `args` replaces the empty object while the agent name stays; `extra`
 * goes last and can override any top-level field, such as `can_decide`.
 */
const approval = (id: string, summary: ApprovalSummary, extra: Partial<HomeApproval> = {}): HomeApproval => ({
  id,
  status: "pending",
  requested_by: "usr_1",
  can_decide: true,
  created_at: "2025-03-03T03:00:00Z",
  summary: { agent: { name: "Marketing assistant" }, args: {}, reasons: [], ...summary },
  ...extra,
});

/**
 * Reads the texts at once without waiting, and gives an empty list when nothing matches. Callers
 * therefore first wait for an element of the loaded page.
 */
const texts = (selector: string) => page.locator(selector).allTextContents();

describe("home page", () => {
  it("shows the day plan with its priorities, meetings, goals and sources, and decides an approval", async () => {
    // Seven approvals are seeded: four that differ in how they may be decided, and three plain
    // ones that push the list beyond the number of cards shown.
    engine.state.home = {
      ...emptyHome(),
      profile: PROFILE,
      latestPlan: todayPlan(),
      approvals: [
        approval("apr_mail", { tool: "gmail.send_email", args: { to: ["grace@example.com"], body: "Hello\nSoon" }, reasons: [{ message: "Leaves the company." }] }),
        approval("apr_access", { kind: "shared_access", tool: "hubspot.search_contacts" }),
        approval("apr_cloud", { tool: "slack.post_message", cloudUrl: "https://cloud.example.com/approvals" }, { can_decide: true }),
        approval("apr_other", { tool: "jira.create_issue" }, { can_decide: false }),
        ...["a", "b", "c"].map((id) => approval(`apr_${id}`, { tool: "slack.post_message" })),
      ],
      automations: [listedRoutine({ id: "aut_1", title: "Daily post", area: "social", instructions: "Post the tip\nof the day", timezone: "Asia/Karachi", run_time: "09:00", daily_limit: 2, status: "active", last_thread_id: "thr_2" })],
      memoryProposals: [{ id: "mem_1", content: "We close on Fridays.", created_at: "2025-03-02T12:00:00.000Z", created_by: "usr_1" }],
    };
    await page.goto("/");
    // The priority exists only once the plan has been loaded and drawn, so the immediate reads
    // that follow have something to find.
    await page.locator('[data-priority="p1"]').waitFor();

    // The greeting depends on the time of day, so any of the three is accepted.
    await expect(page.locator("h1").textContent()).resolves.toMatch(/^Good (morning|afternoon|evening), Ada\.$/);
    await expect(page.locator(".home-day").textContent()).resolves.toBe("Monday 3 March · Asia/Karachi");
    await expect(page.locator(".setup-card").count()).resolves.toBe(0);
    // In order: seven approvals, three meetings, two priorities and one active routine.
    await expect(texts(".home-counter-value")).resolves.toEqual(["7", "3", "2", "1"]);
    // Only four cards are drawn although the counter says seven.
    await expect(page.locator("[data-approval]").count()).resolves.toBe(4);

    // The second priority has no due date, so that part is left out together with its separator.
    await expect(texts(".plan-priorities small")).resolves.toEqual(["tasks · Due 2025-03-05 · high priority", "jira · medium priority"]);
    await expect(texts(".plan-next-steps li")).resolves.toEqual(["Reply to Grace before noon."]);
    await expect(page.locator(".plan-deferred summary").textContent()).resolves.toBe("Can wait · 1 items");
    await expect(page.locator(".plan-footnote").textContent()).resolves.toMatch(/^Updated .+ · morning review · AI-assisted priorities from verified sources · bounded snapshot of accessible sources$/);
    // A start with a date only is shown as all day. The others are converted to the profile's
    // zone, five hours ahead of UTC: 09:30 becomes 14:30 and 11:00 becomes 16:00.
    await expect(texts(".meeting-time")).resolves.toEqual(["All day", "14:30", "16:00"]);
    const meetingLinks = page.locator(".meetings a");
    // Of the three meetings one has no address and one uses http, so a single link remains, the
    // https one.
    await expect(meetingLinks.count()).resolves.toBe(1);
    await expect(meetingLinks.getAttribute("href")).resolves.toBe("https://meet.example.com/abc");
    await expect(meetingLinks.getAttribute("rel")).resolves.toBe("noopener noreferrer");
    await expect(page.locator(".work-reviewed a").getAttribute("href")).resolves.toBe("/chat/crm/thr_5");
    // The opening sentence about the connector is dropped from the stored title. The counts follow
    // directly because `textContent` joins neighbouring elements without a space.
    await expect(page.locator(".work-reviewed a").textContent()).resolves.toBe("Draft replies3 done · 1 failed →");
    await expect(texts(".goal-target")).resolves.toEqual(["Target 1,500 clients"]);
    // Zero and null mean different things: 0 is a measured result and is shown as a count, while
    // null says that the goal could not be measured.
    await expect(texts(".goal-progress")).resolves.toEqual(["0 verified actions · Counted signed contracts.", "Progress not measurable from connected sources"]);
    // A ready source shows how many items it delivered, here three; any other state is shown in
    // words, with the underscore of `needs_setup` turned into a space.
    await expect(texts(".source-state")).resolves.toEqual(["3 items", "needs setup"]);
    await expect(texts(".code-provider p")).resolves.toEqual(["Available in the Mac app", "Available in the Mac app"]);

    const panel = page.getByRole("region", { name: "Needs attention" });
    await expect(panel.locator(".attention-decisions strong").textContent()).resolves.toBe("7 decisions waiting");
    await expect(panel.locator(".attention-memory").textContent()).resolves.toBe("Review 1 suggested memory update");
    await expect(panel.locator(".attention-empty").count()).resolves.toBe(0);

    const card = (id: string) => page.locator(`[data-approval="${id}"]`);
    await expect(card("apr_mail").locator("h3").textContent()).resolves.toBe("gmail · send email");
    // An argument that is a list is printed as indented JSON, while plain text is shown as it is,
    // with its line break kept.
    await expect(card("apr_mail").locator("dd").allTextContents()).resolves.toEqual(['[\n  "grace@example.com"\n]', "Hello\nSoon"]);
    await expect(card("apr_mail").locator("button").allTextContents()).resolves.toEqual(["Reject", "Approve once", "Approve & always allow"]);
    // A request for shared access offers a plain grant, without the choice between once and always
    // that a tool call gets.
    await expect(card("apr_access").locator("button").allTextContents()).resolves.toEqual(["Reject", "Grant access"]);
    // This approval may be decided by the user, yet its cloud address takes precedence: the card
    // links there and has no buttons of its own.
    await expect(card("apr_cloud").locator("button").count()).resolves.toBe(0);
    await expect(card("apr_cloud").getByRole("link").getAttribute("href")).resolves.toBe("https://cloud.example.com/approvals");
    await expect(card("apr_other").textContent()).resolves.toContain("Waiting for an authorized organization approver.");

    await card("apr_mail").getByRole("button", { name: "Approve & always allow" }).click();
    // The card leaves the page once the decision has gone through, so waiting for that makes the
    // recorded call and the lowered counter, from seven to six, ready to read.
    await card("apr_mail").waitFor({ state: "detached" });
    expect(engine.calls("POST", "/api/approvals/apr_mail/approve").map((call) => call.body)).toEqual([{ alwaysAllow: true }]);
    await expect(texts(".home-counter-value")).resolves.toEqual(["6", "3", "2", "1"]);

    const routine = page.locator('[data-routine="aut_1"]');
    await expect(routine.locator(".routine-line").textContent()).resolves.toBe("social · 09:00 Asia/Karachi · active · max 2 external actions/day");
    await routine.locator("summary").click();
    // An active routine cannot be edited, so it has to be paused first. While the form is open,
    // Resume is disabled in turn, which keeps a half-edited routine from running.
    await expect(routine.getByRole("button", { name: "Pause to edit" }).isDisabled()).resolves.toBe(true);
    // The exact match is needed because "Pause" alone would also match the "Pause to edit" button.
    await routine.getByRole("button", { name: "Pause", exact: true }).click();
    await routine.getByRole("button", { name: "Resume" }).waitFor();
    await routine.getByRole("button", { name: "Edit routine" }).click();
    await expect(routine.getByRole("button", { name: "Resume" }).isDisabled()).resolves.toBe(true);
    // Surrounding spaces do not count: this leaves four characters, which is too short to save.
    await routine.locator("textarea").fill("  abcd ");
    await expect(routine.getByRole("button", { name: "Save for review" }).isDisabled()).resolves.toBe(true);
    await routine.locator("textarea").fill("Post one tip");
    // An emptied limit is sent as 0, as the body below shows. The run time was not touched and
    // goes out with its old value.
    await routine.locator('input[type="number"]').fill("");
    await routine.getByRole("button", { name: "Save for review" }).click();
    await routine.locator("textarea").waitFor({ state: "detached" });
    expect(engine.calls("PATCH", "/api/planning/automations/aut_1").map((call) => call.body)).toEqual([{ instructions: "Post one tip", runTime: "09:00", dailyLimit: 0 }]);

    // There is no plan for tomorrow, so its sections fall back to their empty texts.
    await page.getByRole("tab", { name: "Tomorrow" }).click();
    await expect(page.locator(".plan-summary").textContent()).resolves.toMatch(/^Your plan will combine saved goals/);
    await expect(page.locator(".plan-priorities, .plan-footnote").count()).resolves.toBe(0);
    await expect(page.locator(".meetings-section p").textContent()).resolves.toBe("Connect a calendar and prepare a brief to see your meetings.");
    // The six approvals do not depend on the chosen day. Meetings and priorities drop to zero with
    // the missing plan, and the routine no longer counts as active because it was paused and then
    // saved for review above.
    await expect(texts(".home-counter-value")).resolves.toEqual(["6", "0", "0", "0"]);
    await expect(texts(".goal-progress")).resolves.toEqual([]);
    // Several buttons may carry this name, and Playwright refuses to click an ambiguous match,
    // hence `first`. The body must name the day of the selected tab, one day after 3 March.
    await page.getByRole("button", { name: "Update brief" }).first().click();
    await expect.poll(() => engine.calls("POST", "/api/planning/refresh").map((call) => call.body)).toEqual([{ day: "2025-03-04" }]);
  });

  it("acts on attention items: opens a review, refuses a foreign link, connects an app and pages previews", async () => {
    // Ten previews are built, the second without a title, to check the replacement text. The item
    // itself counts 12 messages and is marked partial, so the page must say that only 10 are
    // included.
    const previews = Array.from({ length: 10 }, (_, index) => ({ id: `m${index}`, title: index === 1 ? "" : `Subject ${index + 1}` }));
    // The app has no connections yet, so the attention item can offer to connect it.
    engine.state.apps = [fakeApp({ id: "hubspot", name: "HubSpot", category: "CRM", scope: "organization", via: "composio", connections: [] })];
    engine.state.home = {
      ...emptyHome(),
      profile: PROFILE,
      latestPlan: {
        ...todayPlan(),
        attention: [
          { id: "att_mail", title: "Gmail", detail: "", source: "gmail", serviceId: "gmail", count: 12, partial: true, previews, action: { type: "review_email", label: "Review unread messages" } },
          { id: "att_odd", title: "A stopped chat", detail: "It stopped.", source: "chat", action: { type: "open_chat", label: "Continue chat" } },
          { id: "att_gone", title: "Old chat", detail: "Gone.", source: "chat", action: { type: "open_chat", label: "Continue chat" } },
          { id: "att_crm", title: "HubSpot needs attention", detail: "HubSpot is not connected.", source: "hubspot", serviceId: "hubspot", action: { type: "connect", label: "", appId: "hubspot" } },
        ],
      },
    };
    // The answer's `href` names another area than its `area` field. The page is expected to end at
    // `/chat/marketing/thr_7`, so the address follows the area and thread id rather than the
    // `href`.
    engine.state.actAnswers.set("att_mail", { status: 201, body: { href: "/chat/outreach/thr_7", threadId: "thr_7", area: "marketing" } });
    // An address starting with two slashes names another host while keeping the scheme. The page
    // must show an error on the item and stay where it is.
    engine.state.actAnswers.set("att_odd", { status: 200, body: { href: "//evil.example.com/chat" } });
    await page.goto("/");

    const item = (id: string) => page.locator(`[data-attention="${id}"]`);
    await item("att_mail").waitFor();
    await expect(page.locator(".attention-heading .badge").textContent()).resolves.toBe("4");
    await expect(item("att_mail").locator(".attention-title").textContent()).resolves.toBe("12 unread emails");
    await expect(item("att_mail").locator(".attention-instruction").textContent()).resolves.toBe("This brief includes 10 messages. Review them to decide what needs a reply.");
    const list = item("att_mail").getByRole("list", { name: "Gmail email previews" });
    // Three subjects are shown at first, which leaves seven for the button; opening it shows all
    // ten.
    await expect(list.locator("li").allTextContents()).resolves.toEqual(["Subject 1", "Email without a subject", "Subject 3"]);
    const toggle = item("att_mail").getByRole("button", { name: "Show 7 more subjects" });
    await toggle.click();
    await expect(list.locator("li").count()).resolves.toBe(10);
    await expect(item("att_mail").getByRole("button", { name: "Show fewer subjects" }).getAttribute("aria-expanded")).resolves.toBe("true");

    // No answer was set for this item, so the engine refuses the action and the message appears on
    // that item alone.
    await item("att_gone").getByRole("button", { name: "Continue chat" }).click();
    await item("att_gone").getByRole("alert").filter({ hasText: "This attention action is no longer available." }).waitFor();
    await item("att_odd").getByRole("button", { name: "Continue chat" }).click();
    await item("att_odd").getByRole("alert").filter({ hasText: "This item could not be opened. Update the brief and try again." }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");

    // Taken before the click, so that the later comparison counts only the reads caused by
    // connecting: exactly one more.
    const catalogReads = engine.calls("GET", "/api/catalog").length;
    // The item's own label is empty, so the button's name comes from the app instead.
    await item("att_crm").getByRole("button", { name: "Connect HubSpot" }).click();
    await expect.poll(() => engine.calls("POST", "/api/planning/refresh").length).toBe(1);
    expect(engine.calls("POST", "/api/connections/start").map((call) => call.body)).toEqual([expect.objectContaining({ appId: "hubspot" })]);
    expect(engine.calls("GET", "/api/catalog").length).toBe(catalogReads + 1);

    // Left until last, because this action leaves the home page.
    await item("att_mail").getByRole("button", { name: "Review unread messages" }).click();
    await page.waitForURL("**/chat/marketing/thr_7");
    expect(engine.calls("POST", "/api/planning/attention/pln_today/att_mail/act").map((call) => call.body)).toEqual([{}]);
  });

  it("starts without a profile, shows a refused rebuild in the banner and proposes a routine in the browser's zone", async () => {
    engine.state.home = { ...emptyHome(), schedulerErrors: [{ job_key: "brief", day: "2025-03-03", error_code: "FAILED", updated_at: "2025-03-03T05:00:00.000Z" }] };
    // The refusal is specific to the rebuild, so the home page itself still loads and only the
    // button meets it.
    engine.state.refusals.set("POST /api/planning/refresh", {
      status: 400,
      body: { error: "VALIDATION_ERROR", message: "Complete your business setup before generating a day plan." },
    });
    await page.goto("/");
    await page.locator(".attention-scheduler").waitFor();
    await expect(page.locator(".setup-card").count()).resolves.toBe(1);
    await expect(page.locator(".home-day").textContent()).resolves.toBe("Monday 3 March · Set up your daily briefing");
    await expect(page.getByRole("link", { name: "Add business goals →" }).getAttribute("href")).resolves.toBe("/onboarding");
    await expect(page.locator(".attention-scheduler strong").textContent()).resolves.toBe("Your daily brief needs an update");
    await expect(page.locator(".attention-empty").count()).resolves.toBe(0);

    // The click is limited to the scheduler notice, since the page header has a rebuild button as
    // well.
    await page.locator(".attention-scheduler").getByRole("button", { name: "Update brief" }).click();
    await page.getByRole("alert").filter({ hasText: "Complete your business setup before generating a day plan." }).waitFor();
    expect(engine.calls("POST", "/api/planning/refresh").map((call) => call.body)).toEqual([{ day: "2025-03-03" }]);
    // After a refused rebuild the header's button must be usable again, not left in its busy
    // state.
    await expect(page.locator(".home-header button").isEnabled()).resolves.toBe(true);

    await expect(page.getByText("No routines yet. Successful social posts can suggest a daily routine for you to review.").count()).resolves.toBe(1);
    await page.getByRole("button", { name: "Add routine" }).click();
    const form = page.locator(".new-routine-form");
    const save = form.getByRole("button", { name: "Save for approval" });
    await form.getByLabel("Routine name").fill("Enquiries");
    // Four characters are too few here too, as in the edit form, so saving stays disabled.
    await form.getByLabel("Instructions").fill("abcd");
    await expect(save.isDisabled()).resolves.toBe(true);
    await form.getByLabel("Instructions").fill("Reply to new enquiries");
    await form.getByLabel("Assistant").selectOption("crm");
    await save.click();
    // A new routine does not start by itself: the card that appears asks for approval first.
    await page.locator('[data-routine="aut_1"]').getByRole("button", { name: "Approve routine" }).waitFor();
    await expect(form.count()).resolves.toBe(0);
    // No profile exists, so the zone is the browser's Europe/Berlin. The run time and the limit of
    // 1 were not filled in and show the form's starting values.
    expect(engine.calls("POST", "/api/planning/automations").map((call) => call.body)).toEqual([
      { title: "Enquiries", instructions: "Reply to new enquiries", area: "crm", timezone: "Europe/Berlin", runTime: "09:00", dailyLimit: 1 },
    ]);

    // From here the rebuild is allowed again but reading the home data fails, so the error can
    // only come from the read that follows a successful rebuild.
    engine.state.refusals.set("GET /api/planning/home", { status: 500, body: { error: "INTERNAL_RUNTIME_FAILURE", message: "Internal error" } });
    engine.state.refusals.delete("POST /api/planning/refresh");
    await page.locator(".home-header button").click();
    await page.getByRole("alert").filter({ hasText: "Internal error" }).waitFor();
    // The last data stays on screen while the reading fails.
    await expect(page.locator('[data-routine="aut_1"]').count()).resolves.toBe(1);
  });

  it("lays the page out right-to-left in Arabic with the fixed English words kept", async () => {
    // The other planning method is used here, so the footnote must speak of verified sources
    // without depending on the AI-assisted wording.
    engine.state.home = {
      ...emptyHome(),
      profile: PROFILE,
      latestPlan: { ...todayPlan(), planningMethod: "verified_snapshot" },
      approvals: [approval("apr_a", { tool: "gmail.send_email" })],
    };
    await page.goto("/?lang=ar");
    await page.locator('[data-priority="p1"]').waitFor();
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    const ar = (text: string) => translate(text, "ar");
    await expect(page.locator(".home-header .caption").textContent()).resolves.toBe(ar("Your working day"));
    await expect(texts(".home-counter .caption")).resolves.toEqual(["Needs approval", "Meetings & calls", "Priorities", "Active routines"].map(ar));
    // The tab names are expected in English even on the Arabic page, whereas the counters above
    // them are translated.
    await expect(texts(".plan-tab")).resolves.toEqual(["Today", "Tomorrow"]);
    await expect(page.locator(".plan-footnote").textContent()).resolves.toContain("priorities from verified sources");
    // Meeting times follow the Arabic locale's clock, with Latin digits.
    const times = await texts(".meeting-time");
    expect(times[0]).toBe(ar("All day"));
    // 14:30 becomes 2:30 on a twelve-hour clock, followed by the locale's day-half marker. The
    // pattern allows a leading zero and does not fix the marker's spelling, which depends on the
    // browser's locale data.
    expect(times[1]).toMatch(/^0?2:30\s?\S+$/);
    const panel = page.getByRole("region", { name: ar("Needs attention") });
    // With a single approval the singular word is used, and number, noun and verb are translated
    // separately.
    await expect(panel.locator(".attention-decisions strong").textContent()).resolves.toBe(`1 ${ar("decision")} ${ar("waiting")}`);
    await expect(page.locator('[data-approval="apr_a"] button').allTextContents()).resolves.toEqual(["Reject", "Approve once", "Approve & always allow"].map(ar));
    // The side column sits at the reading end: the left in Arabic.
    const main = await page.locator(".home-main").boundingBox();
    const side = await page.locator(".home-side").boundingBox();
    // The side column must start further left than the main one. A missing box is null and fails
    // the check instead of raising an error.
    expect(main && side && side.x < main.x).toBe(true);
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the home page", "/"]];
  // Combines the page list with the audit languages, so adding a page to the list adds a test in
  // each language. The path and code come last in the tuple because the title prints only the
  // first two values.
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      // The result is compared with an empty list rather than by its length, so a failure prints
      // the violations themselves.
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
