import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AdapterContext, ToolAdapter } from "../../adapters/tool-adapter.ts";
import type { DelegatedCredential } from "../../secrets/delegated-credential.ts";
import { parse } from "../../tools/tool-test-support.ts";
import { BrevoAdapter } from "../brevo/brevo-adapter.ts";
import { HubstaffAdapter } from "../hubstaff/hubstaff-adapter.ts";
import { startVendorServer, type RecordedRequest, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";
import { ZernioAdapter } from "../zernio/zernio-adapter.ts";
import { DescriptionChecker, loadDescription } from "./description-check-test-support.ts";

// The actions of the adapters that call their vendor directly, each request checked against the
// vendor's published description; the test server answers in each vendor's documented form.

interface Vendor {
  readonly checker: DescriptionChecker;
  /** The vendor's own base, standing where the test server's address is. */
  readonly base: string;
  readonly adapter: (baseUrl: string) => ToolAdapter;
  readonly credential: DelegatedCredential;
  readonly answer: (request: RecordedRequest) => VendorReply;
}

const VENDORS: Readonly<Record<string, Vendor>> = {
  hubstaff: {
    checker: new DescriptionChecker(loadDescription("hubstaff-api-v2-reference.json")),
    base: "https://api.hubstaff.com",
    adapter: (baseUrl) => new HubstaffAdapter(fetch, { baseUrl }),
    credential: { kind: "token", connectionId: "con_1", provider: "hubstaff", accessToken: "hs-token" },
    answer: () => ({ body: { tasks: [], pagination: { next_page_start_id: null } } }),
  },
  brevo: {
    checker: new DescriptionChecker(loadDescription("getbrevo-brevo-6.0.3.json")),
    base: "https://api.brevo.com",
    adapter: (baseUrl) => new BrevoAdapter(fetch, { baseUrl }),
    credential: { kind: "token", connectionId: "con_1", provider: "brevo", accessToken: "xkeysib-1" },
    answer: (request) =>
      request.path === "/v3/contacts/attributes"
        ? { body: { attributes: [{ name: "FIRSTNAME", category: "normal", type: "text" }, { name: "LASTNAME", category: "normal", type: "text" }] } }
        : request.method === "POST"
          ? { status: 201, body: { id: 21 } }
          : { body: { id: 21, email: "ann@example.com", attributes: { FIRSTNAME: "Ann" }, listIds: [3] } },
  },
  social: {
    checker: new DescriptionChecker(loadDescription("zernio-api-v1-client.json")),
    base: "https://zernio.com/api",
    adapter: (baseUrl) => new ZernioAdapter(fetch, { baseUrl }),
    credential: { kind: "vendor", connectionId: "con_1", provider: "linkedin", vendor: "zernio", externalRef: "acc_li", apiKey: "zk-1" },
    answer: () => ({ status: 201, body: { message: "Post created", post: { _id: "post_1", status: "scheduled" } } }),
  },
};

function contextFor(vendor: Vendor): AdapterContext {
  const { credential } = vendor;
  return {
    tenantId: "ten_1",
    userId: "usr_1",
    agentInstanceId: "agt_1",
    credential,
    humanApproved: false,
    agentDefinition: "delivery-assistant",
    connection: { id: "con_1", provider: credential.provider, account: null, via: "apikey", externalRef: null, scopes: [] },
    idempotencyKey: "chat:thr_1:toolu_1",
  };
}

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe("directly called vendors see the requests their descriptions describe", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ["hubstaff.list_organizations", {}, ["organizations.list"]],
    ["hubstaff.list_projects", { organizationId: 7 }, ["projects.list"]],
    ["hubstaff.list_tasks", { projectId: 42, limit: 100 }, ["tasks.list"]],
    ["hubstaff.create_task", { projectId: 42, summary: "Call back", assigneeIds: [5] }, ["tasks.create"]],
    ["hubstaff.update_task", { taskId: 9, lockVersion: 3, status: "completed" }, ["tasks.update"]],
    ["hubstaff.update_task", { taskId: 9, lockVersion: 0, summary: "Renamed" }, ["tasks.update"]],
    ["brevo.upsert_contact", { email: "ann@example.com", firstName: "Ann", company: "Acme", listIds: [3] }, ["contacts.getAttributes", "contacts.createContact"]],
    ["brevo.upsert_contact", { email: "bo@example.com" }, ["contacts.createContact"]],
    ["brevo.search_contacts", { email: "ann+news@example.com" }, ["contacts.getContactInfo"]],
    ["social.create_post", { platform: "linkedin", content: "Spring offer", mediaUrls: ["https://cdn.example/a.png"] }, ["posts.createPost"]],
    ["social.create_post", { platform: "linkedin", content: "Later", scheduledFor: "2030-04-01T09:00:00Z" }, ["posts.createPost"]],
  ])("%s %j", async (name, raw, operations) => {
    const [family, action] = name.split(".") as [string, string];
    const vendor = VENDORS[family]!;
    server.answer(vendor.answer);
    await vendor.adapter(server.baseUrl).execute(action, parse(name, raw), contextFor(vendor));

    const checks = server.requests.map((request) =>
      vendor.checker.check({
        method: request.method,
        url: `${vendor.base}${request.path}${request.query.size > 0 ? `?${request.query}` : ""}`,
        headers: Object.fromEntries(Object.entries(request.headers).map(([header, value]) => [header, String(value)])),
        ...(request.json === undefined ? {} : { body: request.json }),
      }),
    );
    expect(checks.flatMap((check) => check.problems)).toEqual([]);
    expect(checks.map((check) => check.operation)).toEqual(operations);
  });
});
