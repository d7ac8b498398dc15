import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AdapterContext } from "../../adapters/tool-adapter.ts";
import type { DelegatedCredential } from "../../secrets/delegated-credential.ts";
import { startVendorServer, type RecordedRequest, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";
import { BrevoAdapter } from "./brevo-adapter.ts";

const TOKEN: DelegatedCredential = { kind: "token", connectionId: "con_1", provider: "brevo", accessToken: "xkeysib-0001" };

function contextWith(credential: DelegatedCredential = TOKEN): AdapterContext {
  return {
    tenantId: "ten_1",
    userId: "usr_1",
    agentInstanceId: "agt_1",
    credential,
    humanApproved: false,
    agentDefinition: "marketing-assistant",
    connection: { id: "con_1", provider: "brevo", account: null, via: "apikey", externalRef: null, scopes: [] },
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
});

const adapter = () => new BrevoAdapter(fetch, { baseUrl: server.baseUrl });

// GET /v3/contacts/attributes as Brevo's reference shows it: the account's attributes by category.
const ACCOUNT_ATTRIBUTES = {
  attributes: [
    { name: "FIRSTNAME", category: "normal", type: "text" },
    { name: "LASTNAME", category: "normal", type: "text" },
    { name: "COMPANY", category: "normal", type: "text" },
    { name: "SMS", category: "normal", type: "text" },
  ],
};

/** Answers the attribute list, and `contact` to the contact write. */
const brevo = (contact: VendorReply, attributes: unknown = ACCOUNT_ATTRIBUTES) => (request: RecordedRequest): VendorReply =>
  request.method === "GET" && request.path === "/v3/contacts/attributes" ? { status: 200, body: attributes } : contact;

async function rejection(work: Promise<unknown>): Promise<unknown> {
  return work.then(() => new Error("expected a failure"), (error: unknown) => error);
}

describe("BrevoAdapter upsert_contact", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "every attribute and the lists",
      { email: "ann@example.com", firstName: "Ann", lastName: "Lee", company: "Acme", listIds: [3, 4] },
      { email: "ann@example.com", updateEnabled: true, attributes: { FIRSTNAME: "Ann", LASTNAME: "Lee", COMPANY: "Acme" }, listIds: [3, 4] },
    ],
    [
      "no empty or missing attribute and no lists unless given",
      { email: "bo@example.com", firstName: "", lastName: null, listIds: undefined },
      { email: "bo@example.com", updateEnabled: true, attributes: {} },
    ],
  ])("sends %s with the key", async (_label, args, body) => {
    server.answer(brevo({ status: 201, body: { id: 12 } }));

    expect(await adapter().execute("upsert_contact", args, contextWith())).toEqual({ data: { created: true } });
    const sent = server.requests.find((request) => request.method === "POST");
    expect(sent).toMatchObject({ method: "POST", path: "/v3/contacts" });
    expect(sent!.json).toEqual(body);
    expect(sent!.headers).toMatchObject({ "api-key": "xkeysib-0001", "content-type": "application/json", accept: "application/json" });
  });

  it.each([200, 204])("reports an existing contact updated (%i) as not created", async (status) => {
    server.answer(() => ({ status }));
    expect(await adapter().execute("upsert_contact", { email: "ann@example.com" }, contextWith())).toEqual({ data: { created: false } });
  });

  it("reads the account's attributes only when the contact has some", async () => {
    server.answer(brevo({ status: 201, body: { id: 12 } }));
    await adapter().execute("upsert_contact", { email: "bo@example.com" }, contextWith());
    await adapter().execute("upsert_contact", { email: "ann@example.com", firstName: "Ann" }, contextWith());
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      "POST /v3/contacts",
      "GET /v3/contacts/attributes",
      "POST /v3/contacts",
    ]);
    expect(server.requests[1]!.headers).toMatchObject({ "api-key": "xkeysib-0001" });
  });

  it.each<[string, unknown, number, Record<string, unknown>]>([
    [
      "a created contact whose company the account has no attribute for",
      { attributes: [{ name: "FIRSTNAME", category: "normal", type: "text" }, { name: "LASTNAME", category: "normal", type: "text" }] },
      201,
      { created: true, missingAttributes: ["COMPANY"] },
    ],
    ["an updated contact on an account without any attribute", { attributes: [] }, 204, { created: false, missingAttributes: ["FIRSTNAME", "LASTNAME", "COMPANY"] }],
    ["a contact whose every attribute the account has", ACCOUNT_ATTRIBUTES, 201, { created: true }],
  ])("says which given attributes were not stored, for %s", async (_label, attributes, status, data) => {
    // Brevo answers success and skips attributes it does not know.
    server.answer(brevo(status === 201 ? { status, body: { id: 12 } } : { status }, attributes));
    const args = { email: "ann@example.com", firstName: "Ann", lastName: "Lee", company: "Acme" };
    expect(await adapter().execute("upsert_contact", args, contextWith())).toEqual({ data });
  });

  it.each<[string, VendorReply, string, number]>([
    ["Brevo's own message", { status: 400, body: { code: "invalid_parameter", message: "Invalid email address" } }, "Brevo contact failed (400): Invalid email address", 400],
    ["no message when Brevo gives none", { status: 400, body: { code: "invalid_parameter" } }, "Brevo contact failed (400)", 400],
    ["a duplicate refused by Brevo", { status: 400, body: { code: "duplicate_parameter", message: "Contact already exist" } }, "Brevo contact failed (400): Contact already exist", 400],
  ])("fails a refused upsert with %s", async (_label, reply, message, status) => {
    server.answer(brevo(reply));
    expect(await rejection(adapter().execute("upsert_contact", { email: "ann@example.com", firstName: "Ann" }, contextWith()))).toMatchObject({
      name: "ProviderError",
      message,
      status,
    });
  });

  it("fails without writing when the attribute list cannot be read", async () => {
    server.answer(() => ({ status: 401, body: { code: "unauthorized", message: "Key not found" } }));
    expect(await rejection(adapter().execute("upsert_contact", { email: "ann@example.com", firstName: "Ann" }, contextWith()))).toMatchObject({
      message: "Brevo attributes failed (401): Key not found",
      status: 401,
    });
    expect(server.requests.map((request) => request.method)).toEqual(["GET"]);
  });

  it("fails an upsert answered 404 rather than reporting it saved", async () => {
    server.answer(() => ({ status: 404, body: {} }));
    expect(await rejection(adapter().execute("upsert_contact", { email: "ann@example.com" }, contextWith()))).toMatchObject({
      name: "ProviderError",
      message: "Brevo contact failed (404)",
      status: 404,
    });
  });
});

describe("BrevoAdapter search_contacts", () => {
  it("looks a contact up by its e-mail address, URL-encoded", async () => {
    server.answer(() => ({ body: { id: 12, email: "ann+news@example.com", attributes: { FIRSTNAME: "Ann" } } }));

    const result = await adapter().execute("search_contacts", { email: "ann+news@example.com" }, contextWith());

    expect(result).toEqual({ data: { contact: { id: 12, email: "ann+news@example.com", attributes: { FIRSTNAME: "Ann" } } } });
    expect(server.requests[0]).toMatchObject({ method: "GET", path: "/v3/contacts/ann%2Bnews%40example.com", text: "" });
  });

  it.each<[string, unknown, string]>([
    ["an unknown address", "nobody@example.com", "/v3/contacts/nobody%40example.com"],
    ["an address that is not text", 42, "/v3/contacts/"],
  ])("answers no contact for %s", async (_label, email, path) => {
    server.answer(() => ({ status: 404, body: { code: "document_not_found", message: "Contact does not exist" } }));
    expect(await adapter().execute("search_contacts", { email }, contextWith())).toEqual({ data: { contact: null } });
    expect(server.requests[0]!.path).toBe(path);
  });

  it("passes a lookup answer that is not JSON on as its excerpt", async () => {
    server.answer(() => ({ status: 200, body: "maintenance" }));
    expect(await adapter().execute("search_contacts", { email: "a@example.com" }, contextWith())).toEqual({
      data: { contact: { raw: "maintenance" } },
    });
  });
});

describe("BrevoAdapter refusals", () => {
  it.each<[string, string, DelegatedCredential, string]>([
    ["a relayed credential", "search_contacts", { kind: "relay", connectionId: "con_1", provider: "brevo", externalRef: "c1" }, "API-key connection expected"],
    ["an unknown action", "delete_contact", TOKEN, "brevo.delete_contact is not supported"],
  ])("refuses %s with status 400 and sends nothing", async (_label, action, credential, message) => {
    expect(await rejection(adapter().execute(action, { email: "a@example.com" }, contextWith(credential)))).toMatchObject({
      name: "ProviderError",
      status: 400,
      message,
    });
    expect(server.requests).toHaveLength(0);
  });
});
