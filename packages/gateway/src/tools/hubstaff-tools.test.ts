import { describe, expect, it } from "vitest";
import { issues, parse, resourcesOf } from "./tool-test-support.ts";

describe("Hubstaff tools", () => {
  it.each([
    ["hubstaff.list_tasks", { projectId: 42 }, { projects: ["42"] }],
    ["hubstaff.list_projects", { organizationId: 7 }, { organizations: ["7"] }],
    ["hubstaff.update_task", { taskId: 9, lockVersion: 0, status: "completed" }, { tasks: ["9"] }],
    ["hubstaff.list_organizations", {}, {}],
  ])("%s with %j asks for %j", (name, args, resources) => {
    expect(resourcesOf(name, args)).toEqual(resources);
  });

  it.each(["active", "completed"])("accepts the Hubstaff task status %s", (status) => {
    expect(issues("hubstaff.update_task", { taskId: 9, lockVersion: 0, status })).toEqual([]);
  });

  it.each(["open", "done", "Completed", "archived"])("refuses the status %s, which Hubstaff does not know", (status) => {
    expect(issues("hubstaff.update_task", { taskId: 9, lockVersion: 0, status })).not.toEqual([]);
  });

  it("refuses an update that changes nothing", () => {
    expect(issues("hubstaff.update_task", { taskId: 9, lockVersion: 3 })).toEqual(["Supply a change"]);
  });

  it("fills limits and assignees in", () => {
    expect(parse("hubstaff.list_tasks", { projectId: 42 })).toEqual({ projectId: 42, limit: 30 });
    expect(parse("hubstaff.create_task", { projectId: 42, summary: "Call back" })).toEqual({
      projectId: 42,
      summary: "Call back",
      assigneeIds: [],
    });
  });

  it.each([
    ["a project id of 0", "hubstaff.list_tasks", { projectId: 0 }],
    ["a negative lock version", "hubstaff.update_task", { taskId: 1, lockVersion: -1, status: "open" }],
    ["an assignee id of text", "hubstaff.create_task", { projectId: 1, summary: "x", assigneeIds: ["5"] }],
  ])("refuses %s", (_label, name, args) => {
    expect(issues(name, args)).not.toEqual([]);
  });
});
