import type { PlanningProfile } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { initialEditorTexts } from "./editor-texts.ts";
import { mergeProfile } from "./planning-profile.ts";
import { changeByTitle, goalWithMetric, goalWithTarget, taskWithDueDate, withBrandField, withField } from "./profile-edits.ts";
import { parseGoalLines, parseTaskLines } from "./profile-lines.ts";
import { HUBSTAFF_IDS_MESSAGE, parseHubstaffIds, parseJiraKeys } from "./project-lists.ts";

const PROFILE: PlanningProfile = {
  businessName: "Analytical Engines",
  businessDescription: "",
  department: "",
  goals: [{ title: "Win customers", target: 20, metric: "customers" }, { title: "Post weekly" }],
  workApps: [],
  brand: { voice: "Plain", audience: "Engineers", offers: "", guidelines: "" },
  tasks: [{ title: "Call Ada", priority: "high", status: "open", dueDate: "2025-03-04" }],
  hubstaffProjects: [{ projectId: 12, organizationId: 7 }],
  jiraProjects: ["SCRUM", "CLIENT"],
  crmQuery: "",
  timezone: "Europe/London",
  briefTime: "08:00",
  reviewTime: "22:00",
  enabled: true,
};

describe("goal and task lines", () => {
  it("keeps one trimmed entry per distinct line, in order, and drops blank lines", () => {
    expect(parseGoalLines("  Post weekly \n\n\nPost weekly\r\nGrow revenue", [])).toEqual([{ title: "Post weekly" }, { title: "Grow revenue" }]);
  });

  it.each([
    ["an exact title keeps the goal's target and metric", "Win customers", [{ title: "Win customers", target: 20, metric: "customers" }]],
    ["a renamed line becomes a new goal without them", "Win more customers", [{ title: "Win more customers" }]],
    ["a line differing in case is another goal", "win customers", [{ title: "win customers" }]],
  ])("%s", (_label, text, goals) => {
    expect(parseGoalLines(text, PROFILE.goals)).toEqual(goals);
  });

  it("keeps an existing task's state and makes new tasks open with medium priority", () => {
    expect(parseTaskLines("Send invoice\nCall Ada", PROFILE.tasks)).toEqual([
      { title: "Send invoice", priority: "medium", status: "open" },
      { title: "Call Ada", priority: "high", status: "open", dueDate: "2025-03-04" },
    ]);
  });
});

describe("project lists", () => {
  it("names each Hubstaff id once and keeps a known project's organisation", () => {
    expect(parseHubstaffIds(" 12, 345,12 ,, ", PROFILE.hubstaffProjects)).toEqual({ ok: true, projects: [{ projectId: 12, organizationId: 7 }, { projectId: 345 }] });
  });

  it("gives an empty list for an emptied field", () => {
    expect(parseHubstaffIds("  ", PROFILE.hubstaffProjects)).toEqual({ ok: true, projects: [] });
  });

  it.each([["-3"], ["1.5"], ["0"], ["9007199254740993"], ["12, abc"], ["+4"], ["1e3"]])("refuses %s", (text) => {
    expect(parseHubstaffIds(text, [])).toEqual({ ok: false, message: HUBSTAFF_IDS_MESSAGE });
  });

  it("upper-cases Jira keys and names each once, in first-seen order", () => {
    expect(parseJiraKeys(" scrum , Client,, SCRUM,ops ")).toEqual(["SCRUM", "CLIENT", "OPS"]);
  });
});

describe("profile edits", () => {
  it("lays the edits over the profile, brand field by field", () => {
    const edits = withBrandField(withBrandField({ businessName: "Engines Ltd" }, "voice", "Warm"), "offers", "Looms");
    const merged = mergeProfile(PROFILE, edits);
    expect(merged.businessName).toBe("Engines Ltd");
    expect(merged.brand).toEqual({ voice: "Warm", audience: "Engineers", offers: "Looms", guidelines: "" });
    expect(edits).toEqual({ businessName: "Engines Ltd", brand: { voice: "Warm", offers: "Looms" } });
  });

  it("replaces one field and keeps the other edits", () => {
    expect(withField({ timezone: "Asia/Dubai", enabled: false }, "timezone", "Europe/Paris")).toEqual({ timezone: "Europe/Paris", enabled: false });
  });

  it.each([
    ["a number sets the target", goalWithTarget({ title: "Win" }, "15"), { title: "Win", target: 15 }],
    ["an empty target removes it", goalWithTarget({ title: "Win", target: 3, metric: "deals" }, ""), { title: "Win", metric: "deals" }],
    ["an empty metric removes it", goalWithMetric({ title: "Win", target: 3, metric: "deals" }, ""), { title: "Win", target: 3 }],
    ["an empty due date removes it", taskWithDueDate({ title: "Call", priority: "low", status: "open", dueDate: "2025-01-01" }, ""), { title: "Call", priority: "low", status: "open" }],
  ])("%s", (_label, changed, expected) => {
    expect(changed).toEqual(expected);
  });

  it("changes only the entries of that title", () => {
    const goals = changeByTitle(PROFILE.goals, "Post weekly", (goal) => goalWithTarget(goal, "4"));
    expect(goals).toEqual([PROFILE.goals[0], { title: "Post weekly", target: 4 }]);
  });

  it("starts the editor's texts from the profile", () => {
    expect(initialEditorTexts(PROFILE)).toEqual({ goals: "Win customers\nPost weekly", tasks: "Call Ada", jira: "SCRUM, CLIENT", hubstaff: "12" });
  });
});
