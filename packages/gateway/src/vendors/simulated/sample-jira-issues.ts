import type { SampleJiraIssue } from "./mock-world-records.ts";

/** Shared by every connection of the world and never changed by any action. */
export const SAMPLE_JIRA_ISSUES: readonly SampleJiraIssue[] = Object.freeze([
  Object.freeze({ key: "OPS-12", summary: "Client onboarding checklist", status: "In Progress", dueDate: "2026-01-01", assignee: "sam" }),
  Object.freeze({ key: "OPS-15", summary: "Invoice reconciliation", status: "To Do", dueDate: "2099-01-01", assignee: "lee" }),
]);
