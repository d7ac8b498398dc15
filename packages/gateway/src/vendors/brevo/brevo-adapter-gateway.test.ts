import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { ACCESS_TOKEN, buildGateway, requestFor, seedWorld } from "../../gateway/gateway-test-support.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { startVendorServer, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";
import { BrevoAdapter } from "./brevo-adapter.ts";

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describeEachDatabase("BrevoAdapter through the tool gateway", (ctx) => {
  const kms = testKms();

  const setUp = async (replies: VendorReply[]) => {
    // The account's attribute list (Brevo's documented form) answers every read of it; the replies answer the rest in turn.
    server.answer((request) =>
      request.path === "/v3/contacts/attributes"
        ? { status: 200, body: { attributes: [{ name: "FIRSTNAME", category: "normal", type: "text" }] } }
        : (replies.shift() ?? { status: 500, body: {} }),
    );
    const world = await seedWorld(ctx.db, kms, {
      provider: "brevo",
      via: "apikey",
      tools: ["brevo.upsert_contact", "brevo.search_contacts"],
      capabilities: { upsert_contact: "allow", search_contacts: "allow" },
    });
    const { gateway, sleeps } = buildGateway(ctx.db, kms, { adapters: [new BrevoAdapter(fetch, { baseUrl: server.baseUrl })] });
    return { world, gateway, sleeps };
  };

  it("saves a contact with the connection's key, waiting out a rate limit first", async () => {
    const { world, gateway, sleeps } = await setUp([
      { status: 429, body: {}, headers: { "retry-after": "2" } },
      { status: 201, body: { id: 5 } },
    ]);

    const result = await gateway.execute(requestFor(world, "brevo.upsert_contact", { email: "ann@example.com", firstName: "Ann" }));

    expect(result).toMatchObject({ status: "succeeded", data: { created: true } });
    expect(sleeps).toEqual([2_000]);
    const writes = server.requests.filter((request) => request.path === "/v3/contacts");
    expect(writes.map((request) => request.headers["api-key"])).toEqual([ACCESS_TOKEN, ACCESS_TOKEN]);
  });

  it("answers an unknown contact as none", async () => {
    const { world, gateway } = await setUp([{ status: 404, body: { message: "Contact does not exist" } }]);
    expect(await gateway.execute(requestFor(world, "brevo.search_contacts", { email: "nobody@example.com" }))).toMatchObject({
      status: "succeeded",
      data: { contact: null },
    });
  });

  it("fails a refused upsert as invalid with the request's label", async () => {
    const { world, gateway } = await setUp([{ status: 400, body: { code: "invalid_parameter", message: "listIds 999 unknown" } }]);
    expect(await gateway.execute(requestFor(world, "brevo.upsert_contact", { email: "ann@example.com", listIds: [999] }))).toMatchObject({
      status: "failed",
      code: "VALIDATION_ERROR",
      message: "Brevo contact failed (400): listIds 999 unknown",
    });
  });
});
