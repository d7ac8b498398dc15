import { describe, expect, it } from "vitest";
import { expectParses, issues, parse, resourcesOf } from "./tool-test-support.ts";

describe("Jira argument rules", () => {
  const issue = { project: "ABC", issueTypeId: "10001", summary: "Fix" };
  const sprintDates = { startDate: "2030-01-01T09:00:00Z", endDate: "2030-01-01T12:00:00+03:00" };

  it.each([
    ["a parent of another project", "jira.create_issue", { ...issue, parentKey: "ABD-1" }, "Parent must belong to the same project."],
    [
      "a parent whose project key only begins the same",
      "jira.create_issue",
      { ...issue, project: "AB", parentKey: "ABC-1" },
      "Parent must belong to the same project.",
    ],
    ["nothing to change on an issue", "jira.update_issue", { issueKey: "ABC-1" }, "Specify at least one field to change."],
    ["nothing to change on a sprint", "jira.update_sprint", { boardId: 1, sprintId: 2 }, "Specify a change."],
    ["nothing to change on a project", "jira.update_project", { project: "ABC" }, "Specify a change."],
    ["nothing to change on a workflow scheme", "jira.update_workflow_scheme", { schemeId: "1" }, "Specify a change."],
    [
      "a sprint ending at the instant it starts",
      "jira.create_sprint",
      { boardId: 1, name: "S1", ...sprintDates },
      "End date must be after start date.",
    ],
    ["a workflow read without id", "jira.get_admin_settings", { kind: "workflow" }, "This kind requires id."],
    ["project roles without project", "jira.get_admin_settings", { kind: "project_roles" }, "This kind requires project."],
  ])("refuses %s", (_label, name, args, message) => {
    expect(issues(name, args)).toContain(message);
  });

  it("checks both rules of a sprint update", () => {
    expect(
      issues("jira.update_sprint", { boardId: 1, sprintId: 2, startDate: "2030-01-02T00:00:00Z", endDate: "2030-01-01T00:00:00Z" }),
    ).toEqual(["End date must be after start date."]);
    expect(issues("jira.update_sprint", { boardId: 1, sprintId: 2, state: "active" })).toEqual([]);
  });

  it.each([
    ["a parent of the same project", "jira.create_issue", { ...issue, parentKey: "ABC-7" }],
    ["a null assignee, which clears it", "jira.update_issue", { issueKey: "ABC-1", assigneeAccountId: null }],
    ["the kind myself with neither id nor project", "jira.get_admin_settings", { kind: "myself" }],
  ])("accepts %s", (_label, name, args) => {
    expect(issues(name, args)).toEqual([]);
  });

  it.each([
    ["AB", true],
    ["ABCDEFGHIJ", true],
    ["A", false],
    ["ABCDEFGHIJK", false],
    ["1AB", false],
    ["ab", false],
  ])("jira.create_project with key %s parses: %s", (project, valid) => {
    const args = { project, name: "Web", leadAccountId: "557058:abc", template: "scrum" };
    expectParses("jira.create_project", args, valid);
  });

  it.each([
    ["an id with letters", { project: "ABC", issueTypeId: "10a" }],
    ["an id of 16 digits", { project: "ABC", issueTypeId: "1".repeat(16) }],
  ])("refuses get_create_fields with %s", (_label, args) => {
    expect(issues("jira.get_create_fields", args)).not.toEqual([]);
  });

  it("fills the page defaults in", () => {
    expect(parse("jira.list_projects", {})).toEqual({ query: "", startAt: 0, maxResults: 50 });
  });
});

describe("Jira resources", () => {
  it.each([
    ["jira.list_projects", {}, { projects: ["*"] }],
    ["jira.get_issue", { issueKey: "ABC_2-17" }, { projects: ["ABC_2"] }],
    ["jira.get_board", { boardId: 12 }, { boards: ["12"] }],
    ["jira.list_boards", {}, { projects: ["*"] }],
    ["jira.list_boards", { project: "ABC" }, { projects: ["ABC"] }],
    ["jira.get_admin_settings", { kind: "myself" }, { administration: ["site"] }],
    ["jira.get_admin_settings", { kind: "project_roles", project: "ABC" }, { projects: ["ABC"] }],
    [
      "jira.move_issues_to_sprint",
      { boardId: 3, sprintId: 9, issueKeys: ["ABC-1", "ABC-2", "XYZ-3"] },
      { boards: ["*"], projects: ["ABC", "XYZ"] },
    ],
    [
      "jira.move_issues_to_backlog",
      { issueKeys: ["XYZ-3", "ABC-1", "XYZ-4"] },
      { boards: ["*"], projects: ["XYZ", "ABC"] },
    ],
    [
      "jira.create_board",
      { project: "ABC", name: "Sprint board", type: "scrum", filterId: "100" },
      { projects: ["ABC"], filters: ["100"], boards: ["*"] },
    ],
    [
      "jira.assign_permission_scheme",
      { project: "ABC", schemeId: "10000" },
      { projects: ["ABC"], administration: ["site"] },
    ],
    [
      "jira.grant_permission",
      { schemeId: "1", permission: "BROWSE_PROJECTS", holder: { type: "group", value: "devs" } },
      { administration: ["site"] },
    ],
  ])("%s with %j asks for %j", (name, args, resources) => {
    expect(resourcesOf(name, args)).toEqual(resources);
  });
});
