import type { JiraCalls } from "./jira-request.ts";
import { pageQuery, refusal, segment } from "./jira-values.ts";

export interface AdminSettingsArgs {
  readonly kind: string;
  readonly id?: string;
  readonly project?: string;
  readonly query?: string;
  readonly startAt?: number;
  readonly maxResults?: number;
}

/** Reads one kind of administration setting; project kinds check the project first. */
export async function adminSettings(jira: JiraCalls, args: AdminSettingsArgs): Promise<unknown> {
  const { kind } = args;
  const id = segment(args.id ?? "");
  const page = pageQuery(args);
  const search = args.query ?? "";
  if (kind.startsWith("project_")) {
    const project = await jira.project(String(args.project));
    const projectId = String(project.id);
    if (kind === "project_workflow_scheme")
      return jira.call("GET", "/rest/api/3/workflowscheme/project", undefined, { projectId });
    if (kind === "project_roles") return jira.call("GET", `/rest/api/3/project/${segment(projectId)}/role`);
    return jira.call("GET", `/rest/api/3/project/${segment(projectId)}/permissionscheme`);
  }
  switch (kind) {
    case "workflow":
      return jira.call("POST", "/rest/api/3/workflows", { workflowIds: [args.id] });
    case "myself":
      return jira.call("GET", "/rest/api/3/myself");
    case "permissions":
      return jira.call("GET", "/rest/api/3/permissions");
    case "permission_schemes":
      return jira.call("GET", "/rest/api/3/permissionscheme");
    case "permission_scheme":
      return jira.call("GET", `/rest/api/3/permissionscheme/${id}`, undefined, { expand: "permissions" });
    case "workflows":
      return jira.call("GET", "/rest/api/3/workflows/search", undefined, {
        ...page,
        ...(search === "" ? {} : { queryString: search }),
      });
    case "workflow_schemes":
      return jira.call("GET", "/rest/api/3/workflowscheme", undefined, page);
    case "workflow_scheme":
      return jira.call("GET", `/rest/api/3/workflowscheme/${id}`);
    case "workflow_scheme_draft":
      return jira.call("GET", `/rest/api/3/workflowscheme/${id}/draft`);
    case "filters":
      return jira.call("GET", "/rest/api/3/filter/search", undefined, {
        ...page,
        ...(search === "" ? {} : { filterName: search }),
      });
    case "statuses":
      return jira.call("GET", "/rest/api/3/statuses/search", undefined, page);
    case "task":
      return jira.call("GET", `/rest/api/3/task/${id}`);
    default:
      throw refusal("Unknown Jira administration setting.");
  }
}
