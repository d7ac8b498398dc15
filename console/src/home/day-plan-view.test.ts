import type { CodeRun, DailyPlan, HomeApproval, PlanningHomeAnswer, PlanPriority, SourceSnapshot } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { reasonsText } from "../approvals/approval-card-model.ts";
import { approvalControls, approvalHeading, argumentText } from "./approval-card-view.ts";
import { openRuns } from "../code/code-projects-nav-model.ts";
import { codingRoute } from "../code/coding-providers.ts";
import {
  dayLine,
  goalProgressLine,
  goalTarget,
  greeting,
  homeCounts,
  meetingLink,
  meetingTime,
  planFootnote,
  priorityLine,
  refreshBody,
  reviewLine,
  shownPlan,
  sourceState,
} from "./day-plan-view.ts";
import { dayPlan as plan, emptyHome, routine } from "../testing/fake-planning.ts";
import { savedProfile } from "../testing/fake-profile.ts";
import { fieldNumber, instructionsReady, lastRunPath, routineMainAction } from "./routine-view.ts";

const home = (fields: Partial<PlanningHomeAnswer> = {}): PlanningHomeAnswer => ({
  ...emptyHome(),
  profile: { ...savedProfile(), timezone: "Asia/Karachi", goals: [] },
  latestPlan: plan(),
  ...fields,
});

describe("the shown day", () => {
  it("reads the tab's plan and asks to rebuild that day, or leaves the day to the engine before loading", () => {
    const view = home({ nextPlan: plan({ id: "pln_2" }) });
    expect([shownPlan(view, "today")?.id, shownPlan(view, "tomorrow")?.id, shownPlan(null, "today")]).toEqual(["pln_1", "pln_2", null]);
    expect([refreshBody(view, "today"), refreshBody(view, "tomorrow"), refreshBody(null, "tomorrow")]).toEqual([{ day: "2025-03-03" }, { day: "2025-03-04" }, {}]);
  });

  it("counts approvals, the shown plan's meetings and priorities, and active routines only", () => {
    const withStatus = (status: string) => routine({ id: status, status });
    const view = home({
      approvals: Array.from({ length: 7 }, (_, index) => ({ ...approval({}), id: `apr_${index}` })),
      automations: [withStatus("active"), withStatus("paused"), withStatus("proposed"), withStatus("active")],
    });
    const today = plan({ meetings: [{ id: "m", title: "Call", start: "2025-03-03", source: "google_calendar" }], priorities: [] });
    expect(homeCounts(view, today)).toEqual({ approvals: 7, meetings: 1, priorities: 0, activeRoutines: 2 });
    expect(homeCounts(null, null)).toEqual({ approvals: 0, meetings: 0, priorities: 0, activeRoutines: 0 });
  });
});

describe("greeting and day line", () => {
  it.each<[string, string, string | null, string]>([
    ["2025-03-03T06:59:00Z", "Asia/Karachi", "Ada Lovelace", "Good morning, Ada."],
    ["2025-03-03T07:00:00Z", "Asia/Karachi", "Ada", "Good afternoon, Ada."],
    ["2025-03-03T13:00:00Z", "Asia/Karachi", " Ada", "Good evening, there."],
    ["2025-03-03T23:30:00Z", "America/New_York", null, "Good evening, there."],
  ])("at %s in %s greets %j", (instant, zone, name, expected) => {
    expect(greeting(new Date(instant), zone, name)).toBe(expected);
  });

  it("writes the local day at noon with its zone, or asks for setup", () => {
    const now = new Date("2025-03-03T23:30:00Z");
    expect(dayLine("2025-03-04", now, "Asia/Karachi", "en-GB")).toBe("Tuesday 4 March · Asia/Karachi");
    expect(dayLine(null, now, null, "en-GB")).toBe("Monday 3 March · Set up your daily briefing");
  });
});

describe("plan lines", () => {
  it("builds the priority line with and without a due date", () => {
    const base: PlanPriority = { id: "p", title: "Ship", reason: "Soon", source: "jira", priority: "high" };
    expect(priorityLine({ ...base, dueDate: "2025-03-05" })).toBe("jira · Due 2025-03-05 · high priority");
    expect(priorityLine(base)).toBe("jira · high priority");
  });

  it.each<[DailyPlan["planningMethod"], string]>([
    ["model_assisted", "AI-assisted priorities from verified sources"],
    ["verified_snapshot", "priorities from verified sources"],
  ])("names the %s method in the footnote", (method, words) => {
    const text = planFootnote(plan({ planningMethod: method, generatedAt: "2025-03-03T04:05:00.000Z" }), "en-GB");
    expect(text).toMatch(new RegExp(`^Updated \\d{2}/\\d{2}/2025, \\d{2}:\\d{2}:\\d{2} · morning review · ${words} · bounded snapshot of accessible sources$`));
  });

  it.each<[string, string | undefined, string]>([
    ["2025-03-03", "Asia/Karachi", "All day"],
    ["2025-03-03T09:05:00Z", "Asia/Karachi", "14:05"],
    ["2025-03-03T09:05:00Z", "Not/AZone", new Date("2025-03-03T09:05:00Z").toLocaleTimeString("en-GB", { hour: "2-digit", minute: "2-digit" })],
  ])("shows the meeting start %s in %s as %s", (start, zone, expected) => {
    expect(meetingTime(start, zone, "en-GB")).toBe(expected);
  });

  it.each<[string | null, string | null]>([
    ["https://meet.example.com/x", "https://meet.example.com/x"],
    ["http://meet.example.com/x", null],
    ["javascript:alert(1)", null],
    [null, null],
  ])("offers the meeting link %j as %j", (url, expected) => {
    expect(meetingLink(url)).toBe(expected);
  });

  it("ends a reviewed conversation with its counts", () => {
    const entry = { title: "t", area: "crm", status: "idle", threadId: "thr_1", updatedAt: "2025-03-03T08:00:00.000Z", completedActions: 2, failedActions: 0 };
    expect([reviewLine(entry), reviewLine({ ...entry, failedActions: 1 })]).toEqual(["2 done →", "2 done · 1 failed →"]);
  });

  it.each<[SourceSnapshot["status"], unknown, string, boolean]>([
    ["ready", [1, 2, 3], "3 items", true],
    ["ready", 4, "4 items", true],
    ["needs_setup", [], "needs setup", false],
    ["failed", [], "failed", false],
  ])("shows a %s source", (status, items, text, good) => {
    // A count in place of the list is read too.
    expect(sourceState({ provider: "google_calendar", tool: "google_calendar.list_events", status, items } as SourceSnapshot)).toEqual({ text, good });
  });

  it("states goal targets and progress, a zero count included", () => {
    expect(goalTarget(1500, "replies", "en-GB")).toBe("Target 1,500 replies");
    expect(goalTarget(undefined, "replies", "en-GB")).toBeNull();
    expect(goalProgressLine({ completed: 0, source: "Counted sent replies." })).toBe("0 verified actions · Counted sent replies.");
    expect(goalProgressLine({ completed: null, source: "x" })).toBe("Progress not measurable from connected sources");
    expect(goalProgressLine(undefined)).toBeNull();
  });
});

const approval = (summary: HomeApproval["summary"]): HomeApproval => ({ id: "apr_1", status: "pending", summary, requested_by: "usr_1", created_at: "2026-03-02T09:00:00.000Z", can_decide: true });

describe("approval card", () => {
  it.each<[string, HomeApproval["summary"], string]>([
    ["a tool", { tool: "gmail.send_email" }, "gmail · send email"],
    ["a shared-memory change", { kind: "shared_memory", tool: "memory.request_change" }, "Update shared memory"],
    ["no tool", {}, "Action approval"],
  ])("heads %s", (_label, summary, expected) => {
    expect(approvalHeading(approval(summary))).toBe(expected);
  });

  it.each<[string, HomeApproval["summary"], boolean, unknown]>([
    ["a cloud approval, whatever may decide", { cloudUrl: "https://cloud.example.com/approvals" }, true, { kind: "cloud", url: "https://cloud.example.com/approvals" }],
    ["a cloud approval with a scripted link", { cloudUrl: "javascript:alert(1)" }, true, { kind: "waiting" }],
    ["a tool call", { tool: "gmail.send_email" }, true, { kind: "decide", primary: "Approve once", alwaysAllow: true }],
    ["a shared-access request", { kind: "shared_access" }, true, { kind: "decide", primary: "Grant access", alwaysAllow: false }],
    ["a shared-memory change", { kind: "shared_memory" }, true, { kind: "decide", primary: "Approve once", alwaysAllow: false }],
    ["someone else's decision", { tool: "gmail.send_email" }, false, { kind: "waiting" }],
  ])("offers %s", (_label, summary, allowed, expected) => {
    expect(approvalControls(approval(summary), allowed)).toEqual(expected);
  });

  it("shows argument values and reasons as text", () => {
    expect(argumentText({ to: ["a@example.com"] })).toBe('{\n  "to": [\n    "a@example.com"\n  ]\n}');
    expect(argumentText("line\nbreak")).toBe("line\nbreak");
    expect(reasonsText(approval({ reasons: [{ message: "Needs a grant." }, { message: "Ask an admin." }] }))).toBe("Needs a grant. Ask an admin.");
  });
});

describe("routines", () => {
  it.each<[string, string, string]>([
    ["active", "Pause", "pause"],
    ["paused", "Resume", "approve"],
    ["proposed", "Approve routine", "approve"],
  ])("offers a %s routine %s", (status, label, verb) => {
    expect(routineMainAction(status)).toEqual({ label, verb });
  });

  it("needs five characters of instructions and sends numbers as typed", () => {
    expect([instructionsReady("  abcd  "), instructionsReady("abcde")]).toEqual([false, true]);
    expect([fieldNumber(""), fieldNumber("250"), fieldNumber("7")]).toEqual([0, 250, 7]);
  });

  it("links the last run", () => {
    const last = routine({ id: "r", status: "active" });
    expect([lastRunPath({ ...last, last_thread_id: "thr_3" }), lastRunPath(last)]).toEqual(["/chat/social/thr_3", null]);
  });
});

describe("code links", () => {
  it("adds only the given query parameters, in order", () => {
    expect(codingRoute("claude")).toBe("/coding/claude");
    expect(codingRoute("codex", "prj 1", null, "run_1")).toBe("/coding/codex?project=prj%201&run=run_1");
    const runs: CodeRun[] = [
      { id: "a", provider: "claude", projectId: "p", chatId: null, title: "A", state: "open" },
      { id: "b", provider: "claude", projectId: "p", chatId: null, title: "B", state: "closed" },
      { id: "c", provider: "codex", projectId: "p", chatId: null, title: "C", state: "open" },
    ];
    expect(openRuns({ projects: [], chats: [], providers: [], runs }, "claude").map((run) => run.id)).toEqual(["a"]);
  });
});
