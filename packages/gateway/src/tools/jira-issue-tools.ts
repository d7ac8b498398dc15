import { z } from "zod";
import { changesSomething } from "./argument-rules.ts";
import { issueFields, issueKey, jiraId, jiraName, page, projectKey } from "./jira-argument-types.ts";
import { byIssue, byProject, jira } from "./jira-tool-factory.ts";
import type { ToolDefinition } from "./tool-definition.ts";

const inProject = z.object({ project: projectKey });
const onIssue = z.object({ issueKey });

/** Jira tools over projects and their issues, in registration order. */
export const JIRA_ISSUE_TOOLS: readonly ToolDefinition[] = [
  jira(
    "list_projects",
    "List the accessible Jira projects and their keys; follow the pagination with startAt. A restricted project grant may require get_project with a known key.",
    z.object({ query: z.string().max(200).default(""), ...page }),
    () => ({ projects: ["*"] }),
  ),
  jira("get_project", "Get a Jira project's details, its issue types and their ids.", inProject, byProject),
  jira(
    "get_my_permissions",
    "Check the connected account's actual permissions in a Jira project before writing; changes nothing.",
    inProject,
    byProject,
  ),
  jira(
    "list_issue_types",
    "List the issue type ids available for creating issues in a Jira project.",
    inProject.extend(page),
    byProject,
  ),
  jira(
    "get_create_fields",
    "Get the required fields and allowed values for creating an issue of one type in a project. Never invent an issue type or field ID.",
    inProject.extend({ issueTypeId: jiraId, ...page }),
    byProject,
  ),
  jira("get_edit_fields", "Get the editable fields of an issue and their allowed values.", onIssue, byIssue),
  jira(
    "search_users",
    "Search the account ids that can be assigned issues in a Jira project.",
    inProject.extend({ query: z.string().max(200).default(""), ...page }),
    byProject,
  ),
  jira(
    "search_issues",
    "Search an allowed Jira project by text, status, assignee or sprint, or for overdue issues only; follow nextPageToken for more.",
    inProject.extend({
      overdueOnly: z.boolean().default(false),
      text: z.string().max(200).optional(),
      status: z.string().max(100).optional(),
      assigneeAccountId: z.string().max(128).optional(),
      sprintId: z.int().positive().optional(),
      limit: z.int().min(1).max(100).default(50),
      nextPageToken: z.string().max(2000).optional(),
    }),
    byProject,
  ),
  jira("get_issue", "Get a Jira issue's details.", onIssue, byIssue),
  jira(
    "create_issue",
    "Create a Jira issue after discovering its issue type and required fields with get_create_fields. Only standard fields are supported: report mandatory custom fields as a limitation. Returns the new issue key.",
    inProject
      .extend({ issueTypeId: jiraId, ...issueFields, summary: jiraName, parentKey: issueKey.optional() })
      .refine((args) => args.parentKey === undefined || args.parentKey.startsWith(`${args.project}-`), {
        message: "Parent must belong to the same project.",
      }),
    byProject,
    "external_write",
  ),
  jira(
    "update_issue",
    "Edit standard fields of a Jira issue; omitted fields are kept, and a null assignee or due date clears it.",
    onIssue
      .extend(issueFields)
      .refine((args) => changesSomething(args, ["issueKey"]), { message: "Specify at least one field to change." }),
    byIssue,
    "external_write",
  ),
  jira(
    "add_comment",
    "Add a comment to a Jira issue.",
    onIssue.extend({ body: z.string().min(1).max(32000) }),
    byIssue,
    "external_write",
  ),
  jira(
    "list_transitions",
    "List the transitions available now for a Jira issue and the fields they require.",
    onIssue,
    byIssue,
  ),
  jira(
    "transition_issue",
    "Move a Jira issue through one of its available transitions; list transitions first. Closing may need a resolution id.",
    onIssue.extend({ transitionId: jiraId, resolutionId: jiraId.optional() }),
    byIssue,
    "external_write",
  ),
];
