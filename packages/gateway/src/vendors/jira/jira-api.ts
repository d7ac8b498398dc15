import { systemClock, type Clock } from "@quillmarsh/core";
import { adminSettings, type AdminSettingsArgs } from "./jira-admin-settings.ts";
import { runAdministration } from "./jira-administration.ts";
import { atlassianDocument } from "./jira-document.ts";
import { jiraFailure } from "./jira-failure.ts";
import { issueFields, type IssueFieldArgs } from "./jira-issue-fields.ts";
import { issueSearchQuery, issueSearchResult, type IssueSearchArgs } from "./jira-issue-search.ts";
import type { JiraCalls, JiraMethod, JiraObject, JiraQuery, JiraRequestFunction } from "./jira-request.ts";
import { checkSprintChange, type SprintChangeArgs } from "./jira-sprint-rules.ts";
import { addWorkflowTransition, type WorkflowTransitionArgs } from "./jira-workflow-transition.ts";
import { asList, asObject, given, pageQuery, refusal, segment } from "./jira-values.ts";

const HEADERS = { Accept: "application/json", "Content-Type": "application/json" } as const;

/** Only the check is needed of these reads; get_issue asks for what a person reads. */
const CHECK_FIELDS = "project";
const ISSUE_FIELDS = "summary,status,duedate,assignee,description,issuetype,priority,labels,parent,project";

const CHECKED_PERMISSIONS: ReadonlySet<string> = new Set([
  "BROWSE_PROJECTS",
  "CREATE_ISSUES",
  "EDIT_ISSUES",
  "ASSIGN_ISSUES",
  "TRANSITION_ISSUES",
  "ADD_COMMENTS",
  "SCHEDULE_ISSUES",
  "ADMINISTER_PROJECTS",
  "ADMINISTER",
]);

const SPRINT_FIELDS = ["name", "goal", "startDate", "endDate"];

type Args = Record<string, unknown>;

/** An issue as Jira addresses it in writes: its id, else its key. */
const issueRef = (issue: JiraObject, key: string): string => String(issue.id ?? key);

/**
 * The 36 `jira.*` operations over one request function. Every resource the policy decided on is read
 * back from Jira first and must be the one named, so a grant for one project or board cannot reach another.
 */
export class JiraApi implements JiraCalls {
  constructor(
    private readonly request: JiraRequestFunction,
    private readonly clock: Clock = systemClock,
  ) {}

  async call(method: JiraMethod, path: string, body?: unknown, query?: JiraQuery): Promise<unknown> {
    const answer = await this.request({
      method,
      url: path,
      ...(body === undefined ? {} : { body }),
      ...(query === undefined ? {} : { query }),
      headers: HEADERS,
    });
    if (answer.status >= 400) throw jiraFailure(method, answer, this.clock.now().getTime());
    // Jira started a long-running task; its status must be read before anyone claims completion.
    if (answer.status === 202 || answer.status === 303)
      return { accepted: true, completed: false, task: answer.data ?? null };
    if (answer.data === undefined || answer.data === null || answer.data === "") return { ok: true };
    return answer.data;
  }

  async project(key: string): Promise<JiraObject> {
    const project = asObject(await this.call("GET", `/rest/api/3/project/${segment(key)}`));
    // Jira answers a renamed project's old key with the project under its new key.
    if (project.key !== key)
      throw refusal("Jira resolved a different project key. Use its current key and request access for that project.");
    return project;
  }

  async issue(key: string, fields: string = CHECK_FIELDS): Promise<JiraObject> {
    const issue = asObject(await this.call("GET", `/rest/api/3/issue/${segment(key)}`, undefined, { fields }));
    if (issue.key !== key)
      throw refusal("This issue has moved or its key changed. Use the current issue key so project permissions can be checked.");
    return issue;
  }

  async sprint(args: { sprintId: unknown; boardId: unknown }): Promise<JiraObject> {
    const sprint = asObject(await this.call("GET", `/rest/agile/1.0/sprint/${segment(args.sprintId)}`));
    if (Number(sprint.originBoardId) !== args.boardId)
      throw refusal("Sprint does not belong to the supplied origin board. Use its actual board so board permissions can be checked.");
    return sprint;
  }

  issueFields(args: IssueFieldArgs): Record<string, unknown> {
    return issueFields(args);
  }

  adminSettings(args: AdminSettingsArgs): Promise<unknown> {
    return adminSettings(this, args);
  }

  addWorkflowTransition(args: WorkflowTransitionArgs): Promise<unknown> {
    return addWorkflowTransition(this, args);
  }

  /** Carries out one action (the tool's action, without "jira.") on arguments its definition has checked. */
  async run(action: string, args: Args): Promise<Record<string, unknown>> {
    switch (action) {
      case "list_projects":
        return { projects: await this.call("GET", "/rest/api/3/project/search", undefined, { ...pageQuery(args), query: String(args.query ?? "") }) };
      case "get_project":
        return { project: await this.project(String(args.project)) };
      case "get_my_permissions":
        return { permissions: await this.#myPermissions(String(args.project)) };
      case "list_issue_types": {
        const project = String(args.project);
        await this.project(project);
        return { metadata: await this.call("GET", `/rest/api/3/issue/createmeta/${segment(project)}/issuetypes`, undefined, pageQuery(args)) };
      }
      case "get_create_fields": {
        const project = String(args.project);
        await this.project(project);
        const path = `/rest/api/3/issue/createmeta/${segment(project)}/issuetypes/${segment(args.issueTypeId)}`;
        return { metadata: await this.call("GET", path, undefined, pageQuery(args)) };
      }
      case "get_edit_fields": {
        const key = String(args.issueKey);
        await this.issue(key);
        return { metadata: await this.call("GET", `/rest/api/3/issue/${segment(key)}/editmeta`) };
      }
      case "list_transitions": {
        const key = String(args.issueKey);
        await this.issue(key);
        return { metadata: await this.call("GET", `/rest/api/3/issue/${segment(key)}/transitions`, undefined, { expand: "transitions.fields" }) };
      }
      case "search_users":
        return { users: await this.#searchUsers(args) };
      case "search_issues": {
        await this.project(String(args.project));
        const query = issueSearchQuery(args as unknown as IssueSearchArgs);
        return issueSearchResult(await this.call("GET", "/rest/api/3/search/jql", undefined, query));
      }
      case "get_issue":
        return { issue: await this.issue(String(args.issueKey), ISSUE_FIELDS) };
      case "create_issue":
        return { issue: await this.#createIssue(args) };
      case "update_issue": {
        const key = String(args.issueKey);
        const issue = await this.issue(key);
        const result = await this.call("PUT", `/rest/api/3/issue/${segment(issueRef(issue, key))}`, { fields: issueFields(args as IssueFieldArgs) });
        return { result, issueKey: issue.key };
      }
      case "add_comment": {
        const key = String(args.issueKey);
        const issue = await this.issue(key);
        const path = `/rest/api/3/issue/${segment(issueRef(issue, key))}/comment`;
        return { comment: await this.call("POST", path, { body: atlassianDocument(String(args.body)) }) };
      }
      case "transition_issue": {
        const key = String(args.issueKey);
        const issue = await this.issue(key);
        const body = {
          transition: { id: args.transitionId },
          ...(args.resolutionId === undefined ? {} : { fields: { resolution: { id: args.resolutionId } } }),
        };
        const result = await this.call("POST", `/rest/api/3/issue/${segment(issueRef(issue, key))}/transitions`, body);
        return { result, issueKey: issue.key };
      }
      case "list_boards": {
        if (args.project !== undefined) await this.project(String(args.project));
        const query = { ...pageQuery(args), ...given({ projectKeyOrId: args.project, name: args.name, type: args.type }, ["projectKeyOrId", "name", "type"]) };
        return { boards: await this.call("GET", "/rest/agile/1.0/board", undefined, query as JiraQuery) };
      }
      case "get_board":
        return { board: await this.call("GET", `/rest/agile/1.0/board/${segment(args.boardId)}/configuration`) };
      case "list_sprints": {
        const query = { ...pageQuery(args), ...given(args, ["state"]) };
        return { sprints: await this.call("GET", `/rest/agile/1.0/board/${segment(args.boardId)}/sprint`, undefined, query as JiraQuery) };
      }
      case "get_sprint":
        return { sprint: await this.sprint(args as { sprintId: unknown; boardId: unknown }) };
      case "create_sprint":
        return { sprint: await this.call("POST", "/rest/agile/1.0/sprint", { originBoardId: args.boardId, ...given(args, SPRINT_FIELDS) }) };
      case "update_sprint":
        return { sprint: await this.#updateSprint(args) };
      case "move_issues_to_sprint":
        return { result: await this.#moveToSprint(args) };
      case "move_issues_to_backlog": {
        const issues = await this.#checkedIssues(args.issueKeys);
        return { result: await this.call("POST", "/rest/agile/1.0/backlog/issue", { issues }) };
      }
      case "get_admin_settings":
        return { settings: await this.adminSettings(args as unknown as AdminSettingsArgs) };
      default:
        return runAdministration(this, action, args);
    }
  }

  async #myPermissions(key: string): Promise<unknown> {
    await this.project(key);
    const catalogue = asObject(asObject(await this.call("GET", "/rest/api/3/permissions")).permissions);
    const permissions = Object.keys(catalogue).filter((name) => CHECKED_PERMISSIONS.has(name) || /sprint/i.test(name));
    if (permissions.length === 0) throw refusal("Jira returned no applicable permissions to check.");
    return this.call("GET", "/rest/api/3/mypermissions", undefined, { projectKey: key, permissions: permissions.join(",") });
  }

  async #searchUsers(args: Args): Promise<unknown[]> {
    const project = String(args.project);
    await this.project(project);
    const query = { project, query: String(args.query ?? ""), ...pageQuery(args) };
    const users = await this.call("GET", "/rest/api/3/user/assignable/search", undefined, query);
    return asList(users).map((user) => given(asObject(user), ["accountId", "displayName", "active"]));
  }

  async #createIssue(args: Args): Promise<unknown> {
    const project = await this.project(String(args.project));
    const parentKey = args.parentKey === undefined ? undefined : String(args.parentKey);
    if (parentKey !== undefined) await this.issue(parentKey);
    const fields = {
      ...issueFields(args as IssueFieldArgs),
      project: { id: project.id },
      issuetype: { id: args.issueTypeId },
      ...(parentKey === undefined ? {} : { parent: { key: parentKey } }),
    };
    return this.call("POST", "/rest/api/3/issue", { fields });
  }

  async #updateSprint(args: Args): Promise<unknown> {
    const sprint = await this.sprint(args as { sprintId: unknown; boardId: unknown });
    const change = args as SprintChangeArgs;
    const effective = checkSprintChange(change, sprint);
    const body = given(args, [...SPRINT_FIELDS, "state"]);
    // Jira starts a sprint only with both dates in the same request, saved ones included.
    if (change.state === "active") Object.assign(body, { startDate: effective.start, endDate: effective.end });
    return this.call("POST", `/rest/agile/1.0/sprint/${segment(args.sprintId)}`, body);
  }

  async #moveToSprint(args: Args): Promise<unknown> {
    const sprint = await this.sprint(args as { sprintId: unknown; boardId: unknown });
    if (sprint.state !== "future" && sprint.state !== "active")
      throw refusal("Issues can only be moved to a future or active sprint.");
    const issues = await this.#checkedIssues(args.issueKeys);
    return this.call("POST", `/rest/agile/1.0/sprint/${segment(args.sprintId)}/issue`, { issues });
  }

  /** Each issue checked in turn, answering their ids in the order of the keys. */
  async #checkedIssues(keys: unknown): Promise<string[]> {
    const ids: string[] = [];
    for (const key of asList(keys).map(String)) ids.push(issueRef(await this.issue(key), key));
    return ids;
  }
}
