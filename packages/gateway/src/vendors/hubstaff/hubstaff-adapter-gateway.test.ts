import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { buildGateway, connectionStatus, requestFor, seedWorld } from "../../gateway/gateway-test-support.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { startVendorServer, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";
import { HubstaffAdapter } from "./hubstaff-adapter.ts";

const NOT_RETRIED =
  "This action may have completed at the provider. It was not retried automatically. Check the connected app before starting another action.";

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describeEachDatabase("HubstaffAdapter through the tool gateway", (ctx) => {
  const kms = testKms();

  const setUp = async (replies: VendorReply[]) => {
    server.answer(() => replies.shift() ?? { status: 500, body: {} });
    const world = await seedWorld(ctx.db, kms, {
      provider: "hubstaff",
      via: "apikey",
      tools: ["hubstaff.list_projects", "hubstaff.create_task", "hubstaff.update_task"],
      capabilities: { list_projects: "allow", create_task: "allow", update_task: "allow" },
    });
    const { gateway, sleeps } = buildGateway(ctx.db, kms, { adapters: [new HubstaffAdapter(fetch, { baseUrl: server.baseUrl })] });
    return { world, gateway, sleeps };
  };

  it("lists projects with the schema's default page size, retrying a transient failure", async () => {
    const projects = { projects: [{ id: 22, name: "Launch" }] };
    const { world, gateway, sleeps } = await setUp([{ status: 503, body: {} }, { body: projects }]);

    const result = await gateway.execute(requestFor(world, "hubstaff.list_projects", { organizationId: 11 }));

    expect(result).toMatchObject({ status: "succeeded", data: projects });
    expect(server.requests.map((request) => request.query.get("page_limit"))).toEqual(["30", "30"]);
    expect(sleeps).toHaveLength(1);
  });

  it("retries a read whose failure answer is a proxy's page, not JSON", async () => {
    const projects = { projects: [{ id: 22, name: "Launch" }] };
    const { world, gateway } = await setUp([
      { status: 502, body: "<html><body><h1>502 Bad Gateway</h1></body></html>", headers: { "content-type": "text/html" } },
      { body: projects },
    ]);

    const result = await gateway.execute(requestFor(world, "hubstaff.list_projects", { organizationId: 11 }));

    expect(result).toMatchObject({ status: "succeeded", data: projects });
    expect(server.requests).toHaveLength(2);
  });

  it("reports a task creation that failed transiently as possibly done, without a second request", async () => {
    const { world, gateway } = await setUp([{ status: 502, body: {} }]);

    const result = await gateway.execute(requestFor(world, "hubstaff.create_task", { projectId: 22, summary: "Write brief" }));

    expect(result).toMatchObject({ status: "failed", code: "PROVIDER_RESULT_UNKNOWN", message: NOT_RETRIED });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.json).toEqual({ summary: "Write brief", assignee_ids: [] });
  });

  it("fails a stale task update as invalid with Hubstaff's reason", async () => {
    const { world, gateway } = await setUp([{ status: 409, body: { error: "Lock version is stale" } }]);

    const result = await gateway.execute(requestFor(world, "hubstaff.update_task", { taskId: 33, lockVersion: 2, status: "completed" }));

    expect(result).toMatchObject({ status: "failed", code: "VALIDATION_ERROR", message: "Hubstaff request failed (409): Lock version is stale" });
  });

  it("asks for re-authorisation when Hubstaff refuses the token", async () => {
    const { world, gateway } = await setUp([{ status: 401, body: { error: "invalid_token" } }]);

    expect(await gateway.execute(requestFor(world, "hubstaff.list_projects", { organizationId: 11 }))).toMatchObject({
      status: "failed",
      code: "CONNECTION_REAUTH_REQUIRED",
    });
    expect(await connectionStatus(ctx.db, world.connectionId)).toBe("reauth_required");
  });
});
