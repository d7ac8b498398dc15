import { z } from "zod";
import { changesSomething } from "./argument-rules.ts";
import {
  jiraId,
  jiraName,
  page,
  permissionHolder,
  projectKey,
  SPECIFY_A_CHANGE,
  statusMigration,
  workflowMappings,
} from "./jira-argument-types.ts";
import { administration, byProject, jira, SITE_ADMINISTRATION } from "./jira-tool-factory.ts";
import type { ToolDefinition } from "./tool-definition.ts";

const ADMIN_SETTING_KINDS = [
  "myself",
  "permissions",
  "permission_schemes",
  "permission_scheme",
  "workflows",
  "workflow",
  "workflow_schemes",
  "workflow_scheme",
  "workflow_scheme_draft",
  "project_permission_scheme",
  "project_workflow_scheme",
  "project_roles",
  "filters",
  "statuses",
  "task",
] as const;

const KINDS_NEEDING_ID: ReadonlySet<string> = new Set([
  "permission_scheme",
  "workflow",
  "workflow_scheme",
  "workflow_scheme_draft",
  "task",
]);

const isProjectKind = (kind: string) => kind.startsWith("project_");

const longDescription = z.string().max(4000);

// A project-level change that also needs site administration.
const projectAndSite = (args: { project: string }) => ({ ...byProject(args), ...SITE_ADMINISTRATION });

/** Jira administration tools, in registration order. */
export const JIRA_ADMIN_TOOLS: readonly ToolDefinition[] = [
  jira(
    "get_admin_settings",
    "Read Jira administration settings and their ids by kind. Kind workflow reads a whole workflow with its version. Shared schemes may affect several projects.",
    z
      .object({
        kind: z.enum(ADMIN_SETTING_KINDS),
        id: z
          .string()
          .max(128)
          .regex(/^[A-Za-z0-9_-]*$/)
          .optional(),
        project: projectKey.optional(),
        query: z.string().max(200).default(""),
        ...page,
      })
      .refine((args) => !KINDS_NEEDING_ID.has(args.kind) || args.id !== undefined, {
        message: "This kind requires id.",
      })
      .refine((args) => !isProjectKind(args.kind) || args.project !== undefined, {
        message: "This kind requires project.",
      }),
    (args) =>
      isProjectKind(args.kind) && args.project !== undefined ? { projects: [args.project] } : SITE_ADMINISTRATION,
  ),
  jira(
    "create_project",
    "Create a Jira software project from a Scrum or Kanban template. Needs the Administer Jira permission; discover the lead's account id first.",
    z.object({
      project: projectKey.max(10),
      name: jiraName,
      leadAccountId: z.string().min(1).max(128),
      template: z.enum(["scrum", "kanban"]),
      description: longDescription.default(""),
    }),
    administration,
    "high_impact",
  ),
  jira(
    "update_project",
    "Update a Jira project's name, description, lead or default assignee. The project key is never renamed.",
    z
      .object({
        project: projectKey,
        name: jiraName.optional(),
        description: longDescription.optional(),
        leadAccountId: z.string().min(1).max(128).optional(),
        assigneeType: z.enum(["PROJECT_LEAD", "UNASSIGNED"]).optional(),
      })
      .refine((args) => changesSomething(args, ["project"]), { message: SPECIFY_A_CHANGE }),
    byProject,
    "high_impact",
  ),
  jira(
    "create_filter",
    "Create a private filter scoped to a Jira project, for use by a board. Its sharing stays private.",
    z.object({ project: projectKey, name: jiraName }),
    byProject,
    "external_write",
  ),
  jira(
    "create_board",
    "Create a Jira board from an existing filter; the board's visibility follows the filter's sharing.",
    z.object({ project: projectKey, name: jiraName, type: z.enum(["scrum", "kanban"]), filterId: jiraId }),
    (args) => ({ projects: [args.project], filters: [args.filterId], boards: ["*"] }),
    "high_impact",
  ),
  jira(
    "create_permission_scheme",
    "Create an empty Jira permission scheme. Add grants before assigning it to a project.",
    z.object({ name: jiraName, description: longDescription.default("") }),
    administration,
    "high_impact",
  ),
  jira(
    "grant_permission",
    "Grant one permission to a user, group or project role in a shared permission scheme. Affects ALL projects using that scheme.",
    z.object({
      schemeId: jiraId,
      permission: z.string().regex(/^[A-Z][A-Z0-9_]*$/),
      holder: permissionHolder,
    }),
    administration,
    "high_impact",
  ),
  jira(
    "revoke_permission",
    "Revoke a permission grant by id in a shared permission scheme. It affects every project using the scheme and can remove access.",
    z.object({ schemeId: jiraId, permissionId: jiraId }),
    administration,
    "high_impact",
  ),
  jira(
    "assign_permission_scheme",
    "Assign a permission scheme to a Jira project, replacing its current one.",
    z.object({ project: projectKey, schemeId: jiraId }),
    projectAndSite,
    "high_impact",
  ),
  jira(
    "create_workflow_scheme",
    "Create a company-managed workflow scheme that maps issue types to existing workflows.",
    z.object({
      name: jiraName,
      description: longDescription.default(""),
      defaultWorkflow: jiraName,
      mappings: workflowMappings.default([]),
    }),
    administration,
    "high_impact",
  ),
  jira(
    "update_workflow_scheme",
    "Update a workflow scheme; mappings replace the whole list. For an active scheme the service makes a draft, to be published after review.",
    z
      .object({
        schemeId: jiraId,
        name: jiraName.optional(),
        description: longDescription.optional(),
        defaultWorkflow: jiraName.optional(),
        mappings: workflowMappings.optional(),
      })
      .refine((args) => changesSomething(args, ["schemeId"]), { message: SPECIFY_A_CHANGE }),
    administration,
    "high_impact",
  ),
  jira(
    "publish_workflow_scheme",
    "Publish a draft workflow scheme to all projects using it. Returns a task whose status must be checked before claiming completion.",
    z.object({
      schemeId: jiraId,
      statusMappings: z
        .array(z.object({ issueTypeId: jiraId, statusId: jiraId, newStatusId: jiraId }))
        .max(200)
        .default([]),
    }),
    administration,
    "high_impact",
  ),
  jira(
    "assign_workflow_scheme",
    "Switch a company-managed Jira project to a workflow scheme, migrating statuses where needed. Check the returned task.",
    z.object({ project: projectKey, schemeId: jiraId, mappings: z.array(statusMigration).max(100).default([]) }),
    projectAndSite,
    "high_impact",
  ),
  jira(
    "add_workflow_transition",
    "Add a directed transition between existing statuses of a workflow, keeping its existing rules. Needs the exact version from get_admin_settings with kind workflow.",
    z.object({
      workflowId: z.string().min(1).max(128),
      versionId: z.string().min(1).max(128),
      versionNumber: z.int().min(0),
      name: jiraName,
      fromStatusId: jiraId,
      toStatusId: jiraId,
    }),
    administration,
    "high_impact",
  ),
];
