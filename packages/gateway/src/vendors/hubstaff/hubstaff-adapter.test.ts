import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext } from "../../adapters/tool-adapter.ts";
import type { DelegatedCredential } from "../../secrets/delegated-credential.ts";
import { startVendorServer, type VendorServer } from "../../testing/vendor-test-server.ts";
import { HubstaffAdapter } from "./hubstaff-adapter.ts";

const TOKEN: DelegatedCredential = { kind: "token", connectionId: "con_1", provider: "hubstaff", accessToken: "hs-token-1" };

function contextWith(credential: DelegatedCredential = TOKEN): AdapterContext {
  return {
    tenantId: "ten_1",
    userId: "usr_1",
    agentInstanceId: "agt_1",
    credential,
    humanApproved: false,
    agentDefinition: "delivery-assistant",
    connection: { id: "con_1", provider: "hubstaff", account: null, via: "apikey", externalRef: null, scopes: [] },
    idempotencyKey: "key-1",
  };
}

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.answer(() => ({ body: { ok: true } }));
});

const adapter = (timeoutMs?: number) => new HubstaffAdapter(fetch, { baseUrl: server.baseUrl, ...(timeoutMs ? { timeoutMs } : {}) });

async function rejection(work: Promise<unknown>): Promise<unknown> {
  return work.then(() => new Error("expected a failure"), (error: unknown) => error);
}

describe("HubstaffAdapter requests", () => {
  it.each<[string, Record<string, unknown>, string, string, unknown]>([
    ["list_organizations", {}, "GET", "/v2/organizations", undefined],
    ["list_projects", { organizationId: 11, limit: 30 }, "GET", "/v2/organizations/11/projects?page_limit=30", undefined],
    ["list_tasks", { projectId: 22, limit: 5 }, "GET", "/v2/projects/22/tasks?page_limit=5", undefined],
    ["create_task", { projectId: 22, summary: "Write brief", assigneeIds: [7, 8] }, "POST", "/v2/projects/22/tasks", { summary: "Write brief", assignee_ids: [7, 8] }],
    ["update_task", { taskId: 33, lockVersion: 4, summary: "Brief v2", status: "completed" }, "PUT", "/v2/tasks/33", { lock_version: 4, summary: "Brief v2", status: "completed" }],
    ["update_task with only a status", { taskId: 33, lockVersion: 0, status: "active" }, "PUT", "/v2/tasks/33", { lock_version: 0, status: "active" }],
    ["update_task with an empty summary", { taskId: 33, lockVersion: 1, summary: "", status: "active" }, "PUT", "/v2/tasks/33", { lock_version: 1, status: "active" }],
  ])("sends %s", async (label, args, method, pathAndQuery, body) => {
    const answer = { task: { id: 33, lock_version: 5 }, pagination: { next_page_start_id: 9 } };
    server.answer(() => ({ body: answer }));

    const result = await adapter().execute(label.split(" ")[0]!, args, contextWith());

    expect(result).toEqual({ data: answer });
    const [sent] = server.requests;
    const query = sent!.query.toString();
    expect(`${sent!.path}${query ? `?${query}` : ""}`).toBe(pathAndQuery);
    expect(sent!.method).toBe(method);
    expect(sent!.json).toEqual(body);
    expect(sent!.headers).toMatchObject({ authorization: "Bearer hs-token-1", "content-type": "application/json" });
  });

  it.each([
    ["204 with no body", 204],
    ["200 with an empty body", 200],
  ])("takes a write answered %s as done", async (_label, status) => {
    server.answer(() => ({ status }));
    const result = await adapter().execute("update_task", { taskId: 33, lockVersion: 4, status: "completed" }, contextWith());
    expect(result).toEqual({ data: {} });
  });
});

describe("HubstaffAdapter failures", () => {
  it.each<[string, number, unknown, string]>([
    ["the answer's error text", 409, { error: "Lock version is stale" }, "Hubstaff request failed (409): Lock version is stale"],
    ["the answer's error object as text", 422, { error: { summary: ["too long"] } }, 'Hubstaff request failed (422): {"summary":["too long"]}'],
    ["a hint without an error field", 403, { message: "Forbidden" }, "Hubstaff request failed (403): Check token permissions and plan"],
    ["a proxy's page that is not JSON", 502, "<html><body><h1>502 Bad Gateway</h1></body></html>", "Hubstaff request failed (502): the answer was not JSON"],
    ["a rate limit page that is not JSON", 429, "Too Many Requests", "Hubstaff request failed (429): the answer was not JSON"],
  ])("fails a refusal with %s", async (_label, status, body, message) => {
    server.answer(() => ({ status, body }));
    const error = await rejection(adapter().execute("list_organizations", {}, contextWith()));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ status, message });
  });

  it.each<[string, string, DelegatedCredential, string]>([
    ["a credential that is not a token", "list_organizations", { kind: "relay", connectionId: "con_1", provider: "hubstaff", externalRef: "c" }, "A Hubstaff organization access token is required"],
    ["an action outside the table", "delete_task", TOKEN, "Unsupported Hubstaff action"],
  ])("refuses %s with status 400 and sends nothing", async (_label, action, credential, message) => {
    expect(await rejection(adapter().execute(action, { taskId: 1 }, contextWith(credential)))).toMatchObject({
      name: "ProviderError",
      status: 400,
      message,
    });
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, () => void, number | undefined]>([
    ["an answer that is not JSON", () => server.answer(() => ({ status: 200, body: "<html>maintenance</html>" })), undefined],
    ["no answer within the time-out", () => server.answer(() => ({ hang: true })), 50],
  ])("passes %s on as an error the gateway does not classify", async (_label, arrange, timeoutMs) => {
    arrange();
    const error = await rejection(adapter(timeoutMs).execute("list_organizations", {}, contextWith()));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ProviderError);
  });
});
