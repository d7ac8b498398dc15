import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { JiraApi } from "./jira-api.ts";
import { failureOf, jiraArgs } from "./jira-test-support.ts";
import { JiraTestServer } from "./jira-server-test-support.ts";

const jira = new JiraTestServer();
const api = new JiraApi(jira.request);
beforeAll(() => jira.start());
afterAll(() => jira.stop());
beforeEach(() => jira.reset());

const ARGS = { workflowId: "wf-1", versionId: "v-7", versionNumber: 3, name: "Reopen", fromStatusId: "3", toStatusId: "1" };

const status = (id: string, reference: string) => ({
  id,
  name: `Status ${id}`,
  description: "",
  statusCategory: "TODO",
  statusReference: reference,
  scope: { type: "GLOBAL" },
  usages: [],
});

function workflowAnswer(transitions: unknown[], overrides: Record<string, unknown> = {}) {
  return {
    statuses: [status("1", "ref-1"), status("3", "ref-3"), status("9", "ref-9")],
    workflows: [
      { id: "wf-0", isEditable: true },
      {
        id: "wf-1",
        isEditable: true,
        name: "Software",
        version: { id: "v-7", versionNumber: 3 },
        description: "Main",
        startPointLayout: { x: 1, y: 2 },
        statuses: [
          { statusReference: "ref-1", properties: {}, layout: { x: 0 }, deprecated: false },
          { statusReference: "ref-3", properties: { a: "b" }, layout: { x: 5 } },
        ],
        transitions,
        scope: { type: "GLOBAL" },
        ...overrides,
      },
    ],
  };
}

function answering(read: unknown, validation: unknown = { errors: [], warnings: [] }) {
  jira
    .answer("POST", "/rest/api/3/workflows", { status: 200, body: read })
    .answer("POST", "/rest/api/3/workflows/update/validation", { status: 200, body: validation })
    .answer("POST", "/rest/api/3/workflows/update", { status: 200, body: { workflows: [{ id: "wf-1" }] } });
}

const run = (args: Record<string, unknown> = ARGS) => api.run("add_workflow_transition", jiraArgs("add_workflow_transition", args));

describe("JiraApi.add_workflow_transition", () => {
  it("adds the next transition id to the whole workflow, validates it, then applies the same payload", async () => {
    const existing = [{ id: "11", name: "Start" }, { id: "21", name: "Done" }, { id: "31", name: "Back" }, { id: "x1" }];
    answering(workflowAnswer(existing));
    expect(await run()).toEqual({ result: { workflows: [{ id: "wf-1" }] } });
    expect(jira.sent()).toEqual([
      "POST /rest/api/3/workflows",
      "POST /rest/api/3/workflows/update/validation",
      "POST /rest/api/3/workflows/update",
    ]);
    const payload = {
      statuses: [
        { id: "1", name: "Status 1", description: "", statusCategory: "TODO", statusReference: "ref-1" },
        { id: "3", name: "Status 3", description: "", statusCategory: "TODO", statusReference: "ref-3" },
      ],
      workflows: [
        {
          id: "wf-1",
          version: { id: "v-7", versionNumber: 3 },
          description: "Main",
          startPointLayout: { x: 1, y: 2 },
          statuses: [
            { statusReference: "ref-1", properties: {}, layout: { x: 0 } },
            { statusReference: "ref-3", properties: { a: "b" }, layout: { x: 5 } },
          ],
          transitions: [
            ...existing,
            {
              id: "32",
              name: "Reopen",
              type: "DIRECTED",
              toStatusReference: "ref-1",
              links: [{ fromStatusReference: "ref-3" }],
              actions: [],
              validators: [],
              triggers: [],
              properties: {},
            },
          ],
        },
      ],
    };
    expect(jira.requests[0]?.body).toEqual({ workflowIds: ["wf-1"] });
    expect(jira.requests[1]?.body).toEqual({ payload, validationOptions: { levels: ["ERROR", "WARNING"] } });
    expect(jira.requests[2]?.body).toEqual(payload);
  });

  it("gives the first transition of a workflow the id 1", async () => {
    answering(workflowAnswer([]));
    await run();
    expect((jira.requests[2]?.body as { workflows: { transitions: { id: string }[] }[] }).workflows[0]?.transitions).toMatchObject([{ id: "1" }]);
  });

  it.each<[string, unknown, Record<string, unknown>, string]>([
    ["a stale version number", workflowAnswer([]), { versionNumber: 2 }, "Workflow changed since review. Read the new version and request approval again."],
    ["a version number sent as text by Jira", workflowAnswer([], { version: { id: "v-7", versionNumber: "3" } }), {}, "Workflow changed since review. Read the new version and request approval again."],
    ["another version id", workflowAnswer([]), { versionId: "v-8" }, "Workflow changed since review. Read the new version and request approval again."],
    ["a workflow that is not editable", workflowAnswer([], { isEditable: false }), {}, "This workflow is missing or cannot be edited by this account."],
    ["a missing workflow", workflowAnswer([]), { workflowId: "wf-2" }, "This workflow is missing or cannot be edited by this account."],
    ["a status outside the workflow", workflowAnswer([]), { toStatusId: "9" }, "Both statuses must already belong to this workflow."],
    ["an unknown status", workflowAnswer([]), { fromStatusId: "404" }, "Both statuses must already belong to this workflow."],
  ])("refuses %s before validating or writing", async (_label, read, change, message) => {
    answering(read);
    expect(await failureOf(run({ ...ARGS, ...change }))).toMatchObject({ status: 400, message });
    expect(jira.sent()).toEqual(["POST /rest/api/3/workflows"]);
  });

  it.each<[string, unknown]>([
    ["errors", { errors: [{ message: "Broken" }], warnings: [] }],
    ["warnings", { errors: [], warnings: [{ message: "Odd" }] }],
    ["no errors list", { warnings: [] }],
  ])("does not apply a change whose validation reports %s", async (_label, validation) => {
    answering(workflowAnswer([]), validation);
    expect(await failureOf(run())).toMatchObject({
      status: 400,
      message: "Jira workflow validation reported errors or warnings. Review the configuration in Jira before applying this transition.",
    });
    expect(jira.sent()).not.toContain("POST /rest/api/3/workflows/update");
  });
});
