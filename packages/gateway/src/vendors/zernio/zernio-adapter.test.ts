import { sha256Hex } from "@quillmarsh/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AdapterContext } from "../../adapters/tool-adapter.ts";
import type { DelegatedCredential } from "../../secrets/delegated-credential.ts";
import { ZernioAdapter } from "./zernio-adapter.ts";
import { startVendorServer, type VendorServer } from "../../testing/vendor-test-server.ts";

const VENDOR: DelegatedCredential = {
  kind: "vendor", connectionId: "con_1", provider: "linkedin", vendor: "zernio", externalRef: "acc_li", apiKey: "zernio-key",
};

function contextFor(provider: string, credential: DelegatedCredential = { ...VENDOR, provider }, key = "chat:thr_1:toolu_1"): AdapterContext {
  return {
    tenantId: "ten_1",
    userId: "usr_1",
    agentInstanceId: "agt_1",
    credential,
    humanApproved: false,
    agentDefinition: "social-assistant",
    connection: { id: "con_1", provider, account: "ann", via: "zernio", externalRef: "acc_li", scopes: [] },
    idempotencyKey: key,
  };
}

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer(() => ({ body: { post: { _id: "post_1", status: "published" } } }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.answer(() => ({ body: { post: { _id: "post_1", status: "published" } } }));
});

const adapter = () => new ZernioAdapter(fetch, { baseUrl: server.baseUrl });

async function rejection(work: Promise<unknown>): Promise<unknown> {
  return work.then(() => new Error("expected a failure"), (error: unknown) => error);
}

describe("ZernioAdapter", () => {
  it("posts through the connection's account with the platform key and a hashed call key", async () => {
    const result = await adapter().execute(
      "create_post",
      { platform: "linkedin", content: "Spring offer", mediaUrls: ["https://cdn.example/a.png"] },
      contextFor("linkedin"),
    );

    expect(result).toEqual({ data: { postId: "post_1", status: "published" }, providerRequestId: "post_1" });
    const [sent] = server.requests;
    expect(sent!.headers.authorization).toBe("Bearer zernio-key");
    expect(sent!.headers["idempotency-key"]).toBe(sha256Hex("chat:thr_1:toolu_1"));
    expect(sent!.headers["idempotency-key"]).toMatch(/^[0-9a-f]{64}$/);
    expect(sent!.json).toEqual({
      content: "Spring offer",
      platforms: [{ platform: "linkedin", accountId: "acc_li" }],
      publishNow: true,
      mediaItems: [{ url: "https://cdn.example/a.png" }],
    });
  });

  it("posts to the catalogue's platform name of the connection's provider, not the argument's", async () => {
    await adapter().execute("create_post", { platform: "linkedin", content: "Hi", scheduledFor: "2026-04-01T09:00:00Z" }, contextFor("slack_social"));
    expect(server.requests[0]!.json).toMatchObject({ platforms: [{ platform: "slack", accountId: "acc_li" }], scheduledFor: "2026-04-01T09:00:00Z" });
    expect(server.requests[0]!.json).not.toHaveProperty("publishNow");
  });

  it("gives no provider request id when the service names no post", async () => {
    server.answer(() => ({ body: { message: "queued" } }));
    expect(await adapter().execute("create_post", { content: "Hi" }, contextFor("linkedin"))).toEqual({
      data: { postId: "", status: "submitted" },
    });
  });

  it.each<[string, string, DelegatedCredential, string]>([
    ["a token credential, whatever the action", "delete_post", { kind: "token", connectionId: "con_1", provider: "linkedin", accessToken: "t" }, "Connection is not served by zernio"],
    ["another vendor's credential", "create_post", { ...VENDOR, vendor: "composio" }, "Connection is not served by zernio"],
    ["an action other than posting", "delete_post", VENDOR, "social.delete_post is not supported"],
  ])("refuses %s with status 400 and sends nothing", async (_label, action, credential, message) => {
    const error = await rejection(adapter().execute(action, { content: "Hi" }, contextFor("linkedin", credential)));
    expect(error).toMatchObject({ name: "ProviderError", status: 400, message });
    expect(server.requests).toHaveLength(0);
  });
});
