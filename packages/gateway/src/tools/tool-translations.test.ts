import { arabicTranslations } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { issues } from "./tool-test-support.ts";

// The refusals of the argument rules reach a person in the tool-call card, so each needs Arabic.
// The messages are taken from real failing calls, not retyped.
describe("argument rule translations", () => {
  it.each([
    ["browser.open", { url: "http://10.0.0.1/" }],
    ["composio.execute_tool", { appId: "composio:notion", toolSlug: "X", version: "latest", arguments: {} }],
    ["jira.create_issue", { project: "ABC", issueTypeId: "1", summary: "x", parentKey: "ABD-1" }],
    ["jira.update_issue", { issueKey: "ABC-1" }],
    ["jira.create_sprint", { boardId: 1, name: "S", startDate: "2030-01-02T00:00:00Z", endDate: "2030-01-01T00:00:00Z" }],
    ["jira.update_sprint", { boardId: 1, sprintId: 2 }],
    ["jira.get_admin_settings", { kind: "workflow" }],
    ["jira.get_admin_settings", { kind: "project_roles" }],
    ["google_calendar.list_events", { timeMin: "2030-01-01T00:00:00Z", timeMax: "2030-01-01T00:00:00Z" }],
    ["google_calendar.create_event", { summary: "x", start: "2030-01-02T00:00:00Z", end: "2030-01-01T00:00:00Z" }],
    ["hubstaff.update_task", { taskId: 1, lockVersion: 0 }],
    ["github.download_repo", { repo: "acme/site", ref: "../main" }],
  ])("%s %j refuses with translated messages", (name, args) => {
    const messages = issues(name, args);
    expect(messages).not.toEqual([]);
    for (const message of messages) expect(Object.hasOwn(arabicTranslations, message), message).toBe(true);
  });
});
