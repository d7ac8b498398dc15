import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { JiraApi } from "./jira-api.ts";
import { failureOf, jiraArgs } from "./jira-test-support.ts";
import { JiraTestServer } from "./jira-server-test-support.ts";

const jira = new JiraTestServer();
const api = new JiraApi(jira.request);
beforeAll(() => jira.start());
afterAll(() => jira.stop());
beforeEach(() => jira.reset());

const run = (action: string, args: Record<string, unknown>) => api.run(action, jiraArgs(action, args));

const SAVED = { startDate: "2025-03-03T09:00:00.000+01:00", endDate: "2025-03-17T17:00:00.000+01:00" };

describe("JiraApi.update_sprint", () => {
  beforeEach(() => {
    jira.answer("POST", "/rest/agile/1.0/sprint/4", (request) => ({ status: 200, body: { id: 4, sent: request.body } }));
  });

  it("starts a future sprint with its saved dates when only the state is given", async () => {
    jira.sprint(4, { originBoardId: 1, state: "future", ...SAVED });
    expect(await run("update_sprint", { boardId: 1, sprintId: 4, state: "active" })).toEqual({
      sprint: { id: 4, sent: { state: "active", ...SAVED } },
    });
  });

  it("changes the goal of a closed sprint", async () => {
    jira.sprint(4, { originBoardId: 1, state: "closed", ...SAVED });
    await run("update_sprint", { boardId: 1, sprintId: 4, goal: "Ship it" });
    expect(jira.requests.at(-1)?.body).toEqual({ goal: "Ship it" });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      "an end equal to the saved start",
      { state: "future", ...SAVED },
      { endDate: SAVED.startDate },
      "Sprint end must be after its start, including dates already saved on the sprint.",
    ],
    [
      "a new start after the saved end",
      { state: "future", ...SAVED },
      { startDate: "2025-04-01T09:00:00+01:00" },
      "Sprint end must be after its start, including dates already saved on the sprint.",
    ],
    ["starting without dates", { state: "future" }, { state: "active" }, "Starting a sprint requires both startDate and endDate."],
    ["starting an active sprint", { state: "active", ...SAVED }, { state: "active" }, "Only a future sprint can be started."],
    ["closing a future sprint", { state: "future" }, { state: "closed" }, "Only an active sprint can be completed."],
    [
      "changing the dates of a closed sprint",
      { state: "closed", ...SAVED },
      { endDate: "2025-03-20T17:00:00+01:00" },
      "Only a closed sprint’s name and goal can change.",
    ],
  ])("refuses %s before sending any change", async (_label, sprint, change, message) => {
    jira.sprint(4, { originBoardId: 1, ...sprint });
    expect(await failureOf(run("update_sprint", { boardId: 1, sprintId: 4, ...change }))).toMatchObject({ status: 400, message });
    expect(jira.sent()).toEqual(["GET /rest/agile/1.0/sprint/4"]);
  });
});

describe("JiraApi sprint and board actions", () => {
  it("moves checked issues to an open sprint by their ids in the order given", async () => {
    jira.sprint(4, { originBoardId: 1, state: "active" }).issue("ACME-2", "102").issue("ACME-1", "101");
    jira.answer("POST", "/rest/agile/1.0/sprint/4/issue", { status: 204 });
    expect(await run("move_issues_to_sprint", { boardId: 1, sprintId: 4, issueKeys: ["ACME-2", "ACME-1"] })).toEqual({ result: { ok: true } });
    expect(jira.sent()).toEqual([
      "GET /rest/agile/1.0/sprint/4",
      "GET /rest/api/3/issue/ACME-2",
      "GET /rest/api/3/issue/ACME-1",
      "POST /rest/agile/1.0/sprint/4/issue",
    ]);
    expect(jira.requests.at(-1)?.body).toEqual({ issues: ["102", "101"] });
  });

  it("refuses to move issues to a closed sprint", async () => {
    jira.sprint(4, { originBoardId: 1, state: "closed" });
    const error = await failureOf(run("move_issues_to_sprint", { boardId: 1, sprintId: 4, issueKeys: ["ACME-1"] }));
    expect(error).toMatchObject({ message: "Issues can only be moved to a future or active sprint." });
    expect(jira.sent()).toEqual(["GET /rest/agile/1.0/sprint/4"]);
  });

  it("stops a move at the first issue that fails its check", async () => {
    jira.issue("ACME-1", "101").issue("ACME-2", "102", "OTHER-2");
    await failureOf(run("move_issues_to_backlog", { issueKeys: ["ACME-1", "ACME-2", "ACME-3"] }));
    expect(jira.sent()).toEqual(["GET /rest/api/3/issue/ACME-1", "GET /rest/api/3/issue/ACME-2"]);
  });

  it("creates a sprint on its board and lists boards of a checked project with the paging query", async () => {
    jira.answer("POST", "/rest/agile/1.0/sprint", { status: 201, body: { id: 9 } });
    await run("create_sprint", { boardId: 1, name: "S1", ...SAVED });
    expect(jira.requests.at(-1)?.body).toEqual({ originBoardId: 1, name: "S1", ...SAVED });

    jira.project("ACME", "10000").answer("GET", "/rest/agile/1.0/board", { status: 200, body: { values: [] } });
    expect(await run("list_boards", { project: "ACME", type: "scrum", startAt: 50 })).toEqual({ boards: { values: [] } });
    expect(jira.requests.at(-1)?.query).toEqual({ startAt: "50", maxResults: "50", projectKeyOrId: "ACME", type: "scrum" });
  });
});

describe("JiraApi project administration", () => {
  beforeEach(() => {
    jira.project("ACME", "10000");
  });

  it("checks the permissions of the catalogue that apply, in its order", async () => {
    jira
      .answer("GET", "/rest/api/3/permissions", {
        status: 200,
        body: { permissions: { ADD_COMMENTS: {}, DELETE_ISSUES: {}, manage_sprints_permission: {}, BROWSE_PROJECTS: {}, ADMINISTER: {} } },
      })
      .answer("GET", "/rest/api/3/mypermissions", { status: 200, body: { permissions: {} } });
    expect(await run("get_my_permissions", { project: "ACME" })).toEqual({ permissions: { permissions: {} } });
    expect(jira.requests.at(-1)?.query).toEqual({
      projectKey: "ACME",
      permissions: "ADD_COMMENTS,manage_sprints_permission,BROWSE_PROJECTS,ADMINISTER",
    });
  });

  it("fails when the catalogue holds none of the permissions it checks", async () => {
    jira.answer("GET", "/rest/api/3/permissions", { status: 200, body: { permissions: { DELETE_ISSUES: {} } } });
    expect(await failureOf(run("get_my_permissions", { project: "ACME" }))).toMatchObject({
      status: 400,
      message: "Jira returned no applicable permissions to check.",
    });
    expect(jira.sent()).not.toContain("GET /rest/api/3/mypermissions");
  });

  it("reduces assignable users to their id, name and activity", async () => {
    jira.answer("GET", "/rest/api/3/user/assignable/search", {
      status: 200,
      body: [{ accountId: "a1", displayName: "Ann", active: true, emailAddress: "ann@example.com" }, { accountId: "a2" }, 5],
    });
    expect(await run("search_users", { project: "ACME", query: "an" })).toEqual({
      users: [{ accountId: "a1", displayName: "Ann", active: true }, { accountId: "a2" }, {}],
    });
    expect(jira.requests.at(-1)?.query).toEqual({ project: "ACME", query: "an", startAt: "0", maxResults: "50" });
  });

  it("creates a project from a template and a private filter and board in the checked project", async () => {
    jira
      .answer("POST", "/rest/api/3/project", { status: 201, body: { id: 10001 } })
      .answer("POST", "/rest/api/3/filter", { status: 200, body: { id: "77" } })
      .answer("POST", "/rest/agile/1.0/board", { status: 201, body: { id: 5 } });
    await run("create_project", { project: "NEWP", name: "New", leadAccountId: "acc-1", template: "kanban" });
    expect(jira.requests.at(-1)?.body).toEqual({
      key: "NEWP",
      name: "New",
      leadAccountId: "acc-1",
      description: "",
      projectTypeKey: "software",
      projectTemplateKey: "com.pyxis.greenhopper.jira:gh-simplified-kanban-classic",
    });
    await run("create_filter", { project: "ACME", name: "Board filter" });
    expect(jira.requests.at(-1)?.body).toEqual({ name: "Board filter", jql: 'project = "ACME" ORDER BY Rank ASC', sharePermissions: [] });
    await run("create_board", { project: "ACME", name: "Board", type: "scrum", filterId: "77" });
    expect(jira.requests.at(-1)?.body).toEqual({
      name: "Board",
      type: "scrum",
      filterId: 77,
      location: { type: "project", projectKeyOrId: "10000" },
    });
  });

  it("maps workflow scheme mappings by issue type, the later mapping winning", async () => {
    jira.answer("PUT", "/rest/api/3/workflowscheme/12", { status: 200, body: { id: 12 } });
    await run("update_workflow_scheme", {
      schemeId: "12",
      mappings: [
        { issueTypeId: "10001", workflow: "Old" },
        { issueTypeId: "10002", workflow: "Bugs" },
        { issueTypeId: "10001", workflow: "New" },
      ],
    });
    expect(jira.requests.at(-1)?.body).toEqual({
      issueTypeMappings: { "10001": "New", "10002": "Bugs" },
      updateDraftIfNeeded: true,
    });
    jira.answer("POST", "/rest/api/3/workflowscheme", { status: 201, body: { id: 13 } });
    await run("create_workflow_scheme", { name: "WS", defaultWorkflow: "jira" });
    expect(jira.requests.at(-1)?.body).toEqual({ name: "WS", description: "", defaultWorkflow: "jira", issueTypeMappings: {} });
  });

  it("switches the checked project to a workflow scheme by its id", async () => {
    jira.answer("POST", "/rest/api/3/workflowscheme/project/switch", { status: 303 });
    expect(await run("assign_workflow_scheme", { project: "ACME", schemeId: "12" })).toEqual({
      result: { accepted: true, completed: false, task: null },
    });
    expect(jira.requests.at(-1)?.body).toEqual({ projectId: "10000", targetSchemeId: "12", mappingsByIssueTypeOverride: [] });
  });
});

describe("JiraApi.get_admin_settings", () => {
  it.each<[Record<string, unknown>, string, Record<string, string>, unknown?]>([
    [{ kind: "workflow", id: "wf-1" }, "POST /rest/api/3/workflows", {}, { workflowIds: ["wf-1"] }],
    [{ kind: "project_workflow_scheme", project: "ACME" }, "GET /rest/api/3/workflowscheme/project", { projectId: "10000" }],
    [{ kind: "project_roles", project: "ACME" }, "GET /rest/api/3/project/10000/role", {}],
    [{ kind: "project_permission_scheme", project: "ACME" }, "GET /rest/api/3/project/10000/permissionscheme", {}],
    [{ kind: "myself" }, "GET /rest/api/3/myself", {}],
    [{ kind: "permission_scheme", id: "3" }, "GET /rest/api/3/permissionscheme/3", { expand: "permissions" }],
    [{ kind: "workflows", query: "Bug" }, "GET /rest/api/3/workflows/search", { startAt: "0", maxResults: "50", queryString: "Bug" }],
    [{ kind: "workflows" }, "GET /rest/api/3/workflows/search", { startAt: "0", maxResults: "50" }],
    [{ kind: "filters", query: "Mine", maxResults: 5 }, "GET /rest/api/3/filter/search", { startAt: "0", maxResults: "5", filterName: "Mine" }],
    [{ kind: "workflow_scheme_draft", id: "12" }, "GET /rest/api/3/workflowscheme/12/draft", {}],
    [{ kind: "task", id: "t-9" }, "GET /rest/api/3/task/t-9", {}],
  ])("reads %j", async (args, route, query, body) => {
    jira.project("ACME", "10000");
    const [method, path] = route.split(" ") as [string, string];
    jira.answer(method, path, { status: 200, body: { read: path } });
    expect(await run("get_admin_settings", args)).toEqual({ settings: { read: path } });
    expect(jira.requests.at(-1)).toMatchObject({ method, path, query, body });
  });

  it("refuses an unknown kind", async () => {
    expect(await failureOf(api.run("get_admin_settings", { kind: "secrets" }))).toMatchObject({
      status: 400,
      message: "Unknown Jira administration setting.",
    });
  });
});
