import { ProviderError } from "../../adapters/provider-error.ts";
import { projectTerm } from "./jira-issue-search.ts";
import type { JiraCalls, JiraObject } from "./jira-request.ts";
import { addWorkflowTransition, type WorkflowTransitionArgs } from "./jira-workflow-transition.ts";
import { asObject, given, segment } from "./jira-values.ts";

type Args = Record<string, unknown>;

/** A project as Jira addresses it in writes: its id, else its key. */
export const projectRef = (project: JiraObject, key: string): string => String(project.id ?? key);

/** The project, scheme and workflow administration actions; an action not among them is refused. */
export async function runAdministration(jira: JiraCalls, action: string, args: Args): Promise<Record<string, unknown>> {
  switch (action) {
    case "create_project":
      return {
        project: await jira.call("POST", "/rest/api/3/project", {
          key: args.project,
          name: args.name,
          leadAccountId: args.leadAccountId,
          description: args.description,
          projectTypeKey: "software",
          projectTemplateKey: `com.pyxis.greenhopper.jira:gh-simplified-${String(args.template)}-classic`,
        }),
      };
    case "update_project": {
      const key = String(args.project);
      const project = await jira.project(key);
      const body = given(args, ["name", "description", "leadAccountId", "assigneeType"]);
      return { project: await jira.call("PUT", `/rest/api/3/project/${segment(projectRef(project, key))}`, body) };
    }
    case "create_filter": {
      const key = String(args.project);
      await jira.project(key);
      const body = { name: args.name, jql: `${projectTerm(key)} ORDER BY Rank ASC`, sharePermissions: [] };
      return { filter: await jira.call("POST", "/rest/api/3/filter", body) };
    }
    case "create_board": {
      const key = String(args.project);
      const project = await jira.project(key);
      const body = {
        name: args.name,
        type: args.type,
        filterId: Number(args.filterId),
        location: { type: "project", projectKeyOrId: projectRef(project, key) },
      };
      return { board: await jira.call("POST", "/rest/agile/1.0/board", body) };
    }
    case "create_permission_scheme":
      return { scheme: await jira.call("POST", "/rest/api/3/permissionscheme", { name: args.name, description: args.description, permissions: [] }) };
    case "grant_permission": {
      const holder = asObject(args.holder);
      const body = { permission: args.permission, holder: { type: holder.type, value: holder.value } };
      return { grant: await jira.call("POST", `/rest/api/3/permissionscheme/${segment(args.schemeId)}/permission`, body) };
    }
    case "revoke_permission": {
      const path = `/rest/api/3/permissionscheme/${segment(args.schemeId)}/permission/${segment(args.permissionId)}`;
      return { result: await jira.call("DELETE", path) };
    }
    case "assign_permission_scheme": {
      const key = String(args.project);
      const project = await jira.project(key);
      const path = `/rest/api/3/project/${segment(projectRef(project, key))}/permissionscheme`;
      return { scheme: await jira.call("PUT", path, { id: Number(args.schemeId) }) };
    }
    case "create_workflow_scheme":
      return { scheme: await jira.call("POST", "/rest/api/3/workflowscheme", workflowSchemeBody(args)) };
    case "update_workflow_scheme": {
      const path = `/rest/api/3/workflowscheme/${segment(args.schemeId)}`;
      return { scheme: await jira.call("PUT", path, { ...workflowSchemeBody(args), updateDraftIfNeeded: true }) };
    }
    case "publish_workflow_scheme": {
      const path = `/rest/api/3/workflowscheme/${segment(args.schemeId)}/draft/publish`;
      return { result: await jira.call("POST", path, { statusMappings: args.statusMappings ?? [] }) };
    }
    case "assign_workflow_scheme": {
      const key = String(args.project);
      const project = await jira.project(key);
      const body = {
        projectId: projectRef(project, key),
        targetSchemeId: args.schemeId,
        mappingsByIssueTypeOverride: args.mappings ?? [],
      };
      return { result: await jira.call("POST", "/rest/api/3/workflowscheme/project/switch", body) };
    }
    case "add_workflow_transition":
      return asObject(await addWorkflowTransition(jira, args as unknown as WorkflowTransitionArgs)) as Record<string, unknown>;
    default:
      throw new ProviderError(
        `Unsupported Jira action: ${action}. This action needs a Quillmarsh implementation, not an admin permission switch.`,
        { status: 400 },
      );
  }
}

function workflowSchemeBody(args: Args): Record<string, unknown> {
  const body = given(args, ["name", "description", "defaultWorkflow"]);
  if (Array.isArray(args.mappings)) {
    // A later mapping of the same issue type replaces an earlier one.
    const issueTypeMappings: Record<string, unknown> = {};
    for (const mapping of args.mappings.map(asObject)) issueTypeMappings[String(mapping.issueTypeId)] = mapping.workflow;
    body.issueTypeMappings = issueTypeMappings;
  }
  return body;
}
