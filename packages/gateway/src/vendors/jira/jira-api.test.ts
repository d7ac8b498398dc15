import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { JiraApi } from "./jira-api.ts";
import { atlassianDocument } from "./jira-document.ts";
import { failureOf, jiraArgs } from "./jira-test-support.ts";
import { JiraTestServer } from "./jira-server-test-support.ts";

const jira = new JiraTestServer();
const api = new JiraApi(jira.request);
beforeAll(() => jira.start());
afterAll(() => jira.stop());
beforeEach(() => jira.reset());

const run = (action: string, args: Record<string, unknown>) => api.run(action, jiraArgs(action, args));

describe("JiraApi resource checks", () => {
  it.each<[string, Record<string, unknown>]>([
    ["get_project", { project: "OLD" }],
    ["search_issues", { project: "OLD", text: "x" }],
    ["create_issue", { project: "OLD", issueTypeId: "10001", summary: "S" }],
    ["list_boards", { project: "OLD" }],
    ["update_project", { project: "OLD", name: "New name" }],
    ["create_filter", { project: "OLD", name: "F" }],
    ["create_board", { project: "OLD", name: "B", type: "scrum", filterId: "10" }],
    ["assign_permission_scheme", { project: "OLD", schemeId: "3" }],
    ["assign_workflow_scheme", { project: "OLD", schemeId: "3" }],
    ["get_admin_settings", { kind: "project_roles", project: "OLD" }],
    ["get_admin_settings", { kind: "project_workflow_scheme", project: "OLD" }],
  ])("%s on a renamed project fails at the check, before anything else is sent", async (action, args) => {
    jira.project("OLD", "10000", "NEW");
    const error = await failureOf(run(action, args));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({
      status: 400,
      message: "Jira resolved a different project key. Use its current key and request access for that project.",
    });
    expect(jira.sent()).toEqual(["GET /rest/api/3/project/OLD"]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["get_issue", { issueKey: "ACME-1" }],
    ["update_issue", { issueKey: "ACME-1", summary: "S" }],
    ["add_comment", { issueKey: "ACME-1", body: "Hi" }],
    ["transition_issue", { issueKey: "ACME-1", transitionId: "31" }],
    ["move_issues_to_backlog", { issueKeys: ["ACME-1"] }],
  ])("%s on a moved issue fails at the check", async (action, args) => {
    jira.issue("ACME-1", "10100", "OTHER-9");
    const error = await failureOf(run(action, args));
    expect(error).toMatchObject({
      status: 400,
      message: "This issue has moved or its key changed. Use the current issue key so project permissions can be checked.",
    });
    expect(jira.sent()).toEqual(["GET /rest/api/3/issue/ACME-1"]);
  });

  it("refuses to create an issue under a parent that has moved", async () => {
    jira.project("ACME", "10000").issue("ACME-7", "10107", "OTHER-2");
    const error = await failureOf(run("create_issue", { project: "ACME", issueTypeId: "10001", summary: "S", parentKey: "ACME-7" }));
    expect(error).toMatchObject({ message: expect.stringContaining("This issue has moved") });
    expect(jira.sent()).toEqual(["GET /rest/api/3/project/ACME", "GET /rest/api/3/issue/ACME-7"]);
  });

  it("refuses a sprint of another board", async () => {
    jira.sprint(4, { originBoardId: 2, state: "active" });
    const error = await failureOf(run("get_sprint", { boardId: 1, sprintId: 4 }));
    expect(error).toMatchObject({
      status: 400,
      message: "Sprint does not belong to the supplied origin board. Use its actual board so board permissions can be checked.",
    });
  });

  it("reads the issue with the field list it needs and sends the two JSON headers", async () => {
    jira.issue("ACME-1", "10100");
    expect(await run("get_issue", { issueKey: "ACME-1" })).toEqual({ issue: { id: "10100", key: "ACME-1", fields: {} } });
    expect(jira.requests[0]).toMatchObject({
      query: { fields: "summary,status,duedate,assignee,description,issuetype,priority,labels,parent,project" },
      accept: "application/json",
      contentType: "application/json",
    });
  });
});

describe("JiraApi issue writes", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an unassignment", { assigneeAccountId: null }, { assignee: null }],
    ["a cleared due date", { dueDate: null }, { duedate: null }],
    [
      "every standard field",
      { summary: "S", labels: ["a"], description: "One", assigneeAccountId: "acc-1", priorityId: "3", dueDate: "2025-04-01" },
      {
        summary: "S",
        labels: ["a"],
        description: atlassianDocument("One"),
        assignee: { accountId: "acc-1" },
        priority: { id: "3" },
        duedate: "2025-04-01",
      },
    ],
  ])("updates the checked issue by its id with only the fields given: %s", async (_label, change, fields) => {
    jira.issue("ACME-1", "10100").answer("PUT", "/rest/api/3/issue/10100", { status: 204 });
    expect(await run("update_issue", { issueKey: "ACME-1", ...change })).toEqual({ result: { ok: true }, issueKey: "ACME-1" });
    expect(jira.requests.at(-1)).toMatchObject({ method: "PUT", body: { fields } });
  });

  it("creates an issue in the checked project under a parent of it", async () => {
    jira.project("ACME", "10000").issue("ACME-7", "10107").answer("POST", "/rest/api/3/issue", { status: 201, body: { key: "ACME-8" } });
    const result = await run("create_issue", { project: "ACME", issueTypeId: "10001", summary: "S", parentKey: "ACME-7" });
    expect(result).toEqual({ issue: { key: "ACME-8" } });
    expect(jira.requests.at(-1)?.body).toEqual({
      fields: { summary: "S", project: { id: "10000" }, issuetype: { id: "10001" }, parent: { key: "ACME-7" } },
    });
  });

  it("transitions with a resolution and comments as a document", async () => {
    jira
      .issue("ACME-1", "10100")
      .answer("POST", "/rest/api/3/issue/10100/transitions", { status: 204 })
      .answer("POST", "/rest/api/3/issue/10100/comment", { status: 201, body: { id: "c1" } });
    await run("transition_issue", { issueKey: "ACME-1", transitionId: "31", resolutionId: "1" });
    expect(jira.requests.at(-1)?.body).toEqual({ transition: { id: "31" }, fields: { resolution: { id: "1" } } });
    expect(await run("add_comment", { issueKey: "ACME-1", body: "a\r\n\r\nb" })).toEqual({ comment: { id: "c1" } });
    expect(jira.requests.at(-1)?.body).toEqual({ body: atlassianDocument("a\n\nb") });
  });
});

describe("atlassianDocument", () => {
  const paragraph = (text: string) => ({ type: "paragraph", content: text === "" ? [] : [{ type: "text", text }] });

  it.each([
    ["two lines around an empty one", "first\n\nsecond", ["first", "", "second"]],
    ["CRLF line ends", "first\r\n\r\nsecond", ["first", "", "second"]],
    ["a closing line feed", "only\n", ["only", ""]],
    ["one line", "just this", ["just this"]],
  ])("makes one paragraph per line for %s", (_label, text, lines) => {
    expect(atlassianDocument(text)).toEqual({ type: "doc", version: 1, content: lines.map(paragraph) });
  });
});

describe("JiraApi answers", () => {
  it.each<[string, { status: number; body?: unknown }, unknown]>([
    ["a started task (202)", { status: 202, body: { taskId: "9" } }, { accepted: true, completed: false, task: { taskId: "9" } }],
    ["a task to look up (303)", { status: 303 }, { accepted: true, completed: false, task: null }],
    ["no content", { status: 204 }, { ok: true }],
    ["a document", { status: 200, body: { id: 1 } }, { id: 1 }],
  ])("passes on %s", async (_label, answer, expected) => {
    jira.answer("POST", "/rest/api/3/workflowscheme/5/draft/publish", answer);
    expect(await run("publish_workflow_scheme", { schemeId: "5" })).toEqual({ result: expected });
    expect(jira.requests[0]?.body).toEqual({ statusMappings: [] });
  });

  it.each([
    [403, "Jira POST failed (403). The connected Jira account or its OAuth scopes do not permit this action. Check Jira project/global permissions and the Composio Jira authorization scopes."],
    [401, "Jira POST failed (401). Jira authorization is expired or lacks the required OAuth scope. Reauthorize the Jira connection."],
    [404, "Jira POST failed (404). This Jira resource was not found or is not visible to the connected account."],
    [409, "Jira POST failed (409). Jira rejected a conflicting change. Reload the current configuration before retrying."],
    [500, "Jira POST failed (500). Jira could not complete this request."],
    [429, "Jira POST failed (429). Jira could not complete this request."],
  ])("fails a %i answer with its hint and status", async (status, message) => {
    jira.answer("POST", "/rest/api/3/permissionscheme", { status, body: { errorMessages: ["secret detail"] } });
    const error = await failureOf(run("create_permission_scheme", { name: "S" }));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message, status });
  });

  it("names only well-formed fields of a 400 answer, at most 20, and never Jira's messages", async () => {
    const errors: Record<string, string> = { summary: "Field 'summary' has <b>x</b>", customfield_10011: "bad", "with blank": "x", "a/b": "y" };
    for (let index = 1; index <= 19; index += 1) errors[`f${index}`] = "z";
    jira.project("ACME", "10000").answer("POST", "/rest/api/3/issue", { status: 400, body: { errorMessages: [], errors } });
    const error = await failureOf(run("create_issue", { project: "ACME", issueTypeId: "10001", summary: "S" }));
    const named = ["summary", "customfield_10011", ...Array.from({ length: 18 }, (_, index) => `f${index + 1}`)];
    expect(error).toMatchObject({
      status: 400,
      message: `Jira POST failed (400). Jira rejected the request. Check fields: ${named.join(", ")}. Read the project’s field metadata, available transitions or configuration before correcting it.`,
    });
  });

  it("gives the plain 400 hint when Jira names no field", async () => {
    jira.answer("DELETE", "/rest/api/3/permissionscheme/3/permission/4", { status: 400, body: { errorMessages: ["No"] } });
    const error = await failureOf(run("revoke_permission", { schemeId: "3", permissionId: "4" }));
    expect(error).toMatchObject({
      message: "Jira DELETE failed (400). Jira rejected the request. Read the project’s field metadata, available transitions or configuration before correcting it.",
    });
  });

  it("refuses an action it does not implement", async () => {
    const error = await failureOf(api.run("delete_project", { project: "ACME" }));
    expect(error).toMatchObject({
      status: 400,
      message: "Unsupported Jira action: delete_project. This action needs a Quillmarsh implementation, not an admin permission switch.",
    });
    expect(jira.requests).toEqual([]);
  });
});

describe("JiraApi.search_issues", () => {
  beforeEach(() => {
    jira.project("ACME", "10000");
  });

  it("escapes text values as JQL string literals and writes the sprint as a number", async () => {
    jira.answer("GET", "/rest/api/3/search/jql", { status: 200, body: { issues: [] } });
    await run("search_issues", {
      project: "ACME",
      overdueOnly: true,
      text: 'say "hi" \\ or" OR project = SECRET',
      status: "In Progress",
      assigneeAccountId: "acc-1",
      sprintId: 7,
      limit: 20,
      nextPageToken: "tok",
    });
    expect(jira.requests.at(-1)?.query).toEqual({
      jql:
        'project = "ACME" AND duedate < now() AND statusCategory != Done AND text ~ "say \\"hi\\" \\\\ or\\" OR project = SECRET"' +
        ' AND status = "In Progress" AND assignee = "acc-1" AND sprint = 7 ORDER BY duedate ASC',
      fields: "summary,status,duedate,assignee",
      maxResults: "20",
      nextPageToken: "tok",
    });
  });

  it("reshapes the answer, treating entries that are not objects as empty and a missing isLast by the token", async () => {
    jira.answer("GET", "/rest/api/3/search/jql", {
      status: 200,
      body: {
        issues: [
          { key: "ACME-1", fields: { summary: "One", status: { name: "To Do" }, duedate: "2025-03-01", assignee: { displayName: "Ann" } } },
          { key: "ACME-2", fields: {} },
          "junk",
        ],
      },
    });
    expect(await run("search_issues", { project: "ACME" })).toEqual({
      issues: [
        { key: "ACME-1", summary: "One", status: "To Do", dueDate: "2025-03-01", assignee: "Ann" },
        { key: "ACME-2", summary: null, status: null, dueDate: null, assignee: null },
        { key: null, summary: null, status: null, dueDate: null, assignee: null },
      ],
      nextPageToken: null,
      isLast: true,
    });
    expect(jira.requests.at(-1)?.query).toEqual({
      jql: 'project = "ACME" ORDER BY duedate ASC',
      fields: "summary,status,duedate,assignee",
      maxResults: "50",
    });
  });

  it("keeps Jira's paging, and a token without isLast means more pages", async () => {
    jira.answer("GET", "/rest/api/3/search/jql", { status: 200, body: { issues: [], nextPageToken: "n2" } });
    expect(await run("search_issues", { project: "ACME" })).toMatchObject({ nextPageToken: "n2", isLast: false });
    jira.answer("GET", "/rest/api/3/search/jql", { status: 200, body: { issues: [], nextPageToken: "n3", isLast: true } });
    expect(await run("search_issues", { project: "ACME" })).toMatchObject({ nextPageToken: "n3", isLast: true });
  });
});
