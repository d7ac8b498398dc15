import { describe, expect, it } from "vitest";
import { planningProfileSchema } from "./planning-profile-schema.ts";

function issuesOf(input: unknown) {
  const result = planningProfileSchema.safeParse(input);
  return result.success ? [] : result.error.issues.map((issue) => ({ path: issue.path.join("."), message: issue.message }));
}

describe("planningProfileSchema", () => {
  it("fills every default and drops unknown fields, inside records too", () => {
    expect(planningProfileSchema.parse({ businessName: "  Harbour Bakery ", secret: 1, brand: { voice: " warm ", colour: "red" } })).toEqual({
      businessName: "Harbour Bakery",
      businessDescription: "",
      department: "",
      goals: [],
      workApps: [],
      brand: { voice: " warm ", audience: "", offers: "", guidelines: "" },
      tasks: [],
      hubstaffProjects: [],
      jiraProjects: [],
      crmQuery: "",
      timezone: "Asia/Karachi",
      briefTime: "08:00",
      reviewTime: "22:00",
      enabled: true,
    });
  });

  it("fills the defaults of goals and tasks", () => {
    const profile = planningProfileSchema.parse({
      goals: [{ title: " Grow revenue ", target: 0.5 }],
      tasks: [{ title: "Call the mill", dueDate: "2026-03-02" }],
      hubstaffProjects: [{ projectId: 7 }],
    });
    expect(profile.goals).toEqual([{ title: "Grow revenue", target: 0.5 }]);
    expect(profile.tasks).toEqual([{ title: "Call the mill", dueDate: "2026-03-02", priority: "medium", status: "open" }]);
    expect(profile.hubstaffProjects).toEqual([{ projectId: 7 }]);
  });

  it("names the time-zone issue", () => {
    expect(issuesOf({ timezone: "Mars/Olympus_Mons" })).toEqual([{ path: "timezone", message: "Choose a valid IANA timezone" }]);
  });

  it.each([
    ["a brief time of 24:00", { briefTime: "24:00" }, "briefTime"],
    ["a review time of 7:30", { reviewTime: "7:30" }, "reviewTime"],
    ["a brief time of 08:60", { briefTime: "08:60" }, "briefTime"],
    ["the Jira key A", { jiraProjects: ["A"] }, "jiraProjects.0"],
    ["the Jira key abc", { jiraProjects: ["abc"] }, "jiraProjects.0"],
    ["the Jira key 1AB", { jiraProjects: ["1AB"] }, "jiraProjects.0"],
    ["a goal target of zero", { goals: [{ title: "Sell", target: 0 }] }, "goals.0.target"],
    ["a goal target over a billion", { goals: [{ title: "Sell", target: 1_000_000_001 }] }, "goals.0.target"],
    ["a blank goal title", { goals: [{ title: "   " }] }, "goals.0.title"],
    ["a blank work app", { workApps: [" "] }, "workApps.0"],
    ["a due date that is not a date", { tasks: [{ title: "x", dueDate: "2026-02-30" }] }, "tasks.0.dueDate"],
    ["a fractional Hubstaff project", { hubstaffProjects: [{ projectId: 1.5 }] }, "hubstaffProjects.0.projectId"],
    ["a website that is not a URL", { website: "harbour bakery" }, "website"],
    ["a script link as website", { website: "javascript:alert(document.cookie)" }, "website"],
    ["a data link as website", { website: "data:text/html,<script>alert(1)</script>" }, "website"],
    ["a file link as website", { website: "file:///etc/passwd" }, "website"],
    ["a website over 500 characters", { website: `https://example.com/${"a".repeat(500)}` }, "website"],
    ["eleven Jira projects", { jiraProjects: Array.from({ length: 11 }, () => "ABC") }, "jiraProjects"],
  ])("refuses %s", (_label, input, path) => {
    expect(issuesOf(input).map((issue) => issue.path)).toContain(path);
  });

  it.each([
    ["times 00:00 and 23:59", { briefTime: "00:00", reviewTime: "23:59" }],
    ["the Jira key ABC", { jiraProjects: ["ABC", "A_1"] }],
    ["an empty website", { website: "" }],
    ["an http website", { website: "http://harbour.example.com" }],
    ["an https website", { website: "https://harbour.example.com/about" }],
    ["a fractional target", { goals: [{ title: "Sell", target: 2.5, metric: "orders" }] }],
  ])("accepts %s", (_label, input) => {
    expect(issuesOf(input)).toEqual([]);
  });
});
