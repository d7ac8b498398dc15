import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ZernioClient } from "./zernio-client.ts";
import { ZernioError } from "./zernio-error.ts";
import { startVendorServer, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";

const KEY = "zernio-key-0001";
const UNUSABLE = "Zernio did not return a usable response. Please try again shortly.";

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

// The service's API lives below a path of its own, as the published root does.
const client = (timeoutMs?: number) => new ZernioClient(KEY, fetch, `${server.baseUrl}/api`, timeoutMs);

async function failure(work: Promise<unknown>): Promise<ZernioError> {
  const error = await work.then(
    () => new Error("expected a failure"),
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ZernioError);
  return error as ZernioError;
}

describe("ZernioClient.request", () => {
  it("sends the key, the JSON body, the idempotency key and only the present query values", async () => {
    server.answer(() => ({ body: { ok: true } }));

    const answer = await client().request("POST", "/v1/things", {
      query: { profileId: "prof 1", page: 2, draft: false, missing: undefined, none: null },
      body: { name: "Ann" },
      idempotencyKey: "key-1",
    });

    expect(answer).toEqual({ ok: true });
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: "POST", path: "/api/v1/things", json: { name: "Ann" } });
    expect(Object.fromEntries(sent!.query)).toEqual({ profileId: "prof 1", page: "2", draft: "false" });
    expect(sent!.headers).toMatchObject({
      authorization: `Bearer ${KEY}`,
      "content-type": "application/json",
      "idempotency-key": "key-1",
    });
  });

  it("sends no body and no idempotency key unless given", async () => {
    server.answer(() => ({ body: {} }));
    await client().request("GET", "/v1/profiles");
    expect(server.requests[0]!.text).toBe("");
    expect(server.requests[0]!.headers["idempotency-key"]).toBeUndefined();
  });

  it.each<[string, { status: number; body?: unknown; headers?: Record<string, string> }, { status: number | undefined; message?: string; retryAfterMs?: number }]>([
    ["a success that is not JSON", { status: 200, body: "<html>proxy</html>" }, { status: 502, message: UNUSABLE }],
    ["a failure that is not JSON", { status: 403, body: "blocked by rule 9" }, { status: 403 }],
    ["a 429 waiting 12 seconds", { status: 429, body: {}, headers: { "retry-after": "12" } }, { status: 429, retryAfterMs: 12_000 }],
    ["a 429 with a zero wait", { status: 429, body: {}, headers: { "retry-after": "0" } }, { status: 429, retryAfterMs: undefined }],
    ["a 429 with a date", { status: 429, body: {}, headers: { "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT" } }, { status: 429, retryAfterMs: undefined }],
    ["a 402 with its reason", { status: 402, body: { reason: "enterprise_required", message: "Account 55 over limit" } }, { status: 402 }],
    ["a 500 with its own text", { status: 500, body: { error: "db down at shard-7" } }, { status: 500, message: UNUSABLE }],
  ])("fails on %s", async (_label, reply, expected) => {
    server.answer(() => reply);
    const error = await failure(client().request("GET", "/v1/profiles"));
    expect(error.status).toBe(expected.status);
    expect(error.retryAfterMs).toBe(expected.retryAfterMs);
    if (expected.message) expect(error.message).toBe(expected.message);
    // The service's own texts stay out of what people read.
    expect(error.message).not.toMatch(/shard|Account 55|rule 9/);
  });

  it("reads a 402's reason into its message", async () => {
    server.answer(() => ({ status: 402, body: { reason: "twitter_passthrough" } }));
    const error = await failure(client().request("GET", "/v1/profiles"));
    expect(error.message).toContain("X (Twitter) requires a payment method");
    expect(error.reason).toBe("twitter_passthrough");
  });

  it("fails without a status, marked as a time-out, when no answer arrives in time", async () => {
    server.answer(() => ({ hang: true }));
    const error = await failure(client(50).request("POST", "/v1/posts", { body: {} }));
    expect(error).toMatchObject({ status: undefined, timeout: true, message: UNUSABLE });
  });

  it("fails without a status and without the time-out mark when nothing listens", async () => {
    const closed = await startVendorServer();
    await closed.close();
    const error = await failure(new ZernioClient(KEY, fetch, closed.baseUrl).request("GET", "/v1/profiles"));
    expect(error).toMatchObject({ status: undefined, timeout: false });
  });
});

describe("ZernioClient operations", () => {
  it("creates a profile under the caller's idempotency key and answers its id", async () => {
    server.answer(() => ({ body: { profile: { _id: "prof_1", id: "other" } } }));

    expect(await client().createProfile("Acme (ten_1)", "quillmarsh-ten_1")).toBe("prof_1");
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      path: "/api/v1/profiles",
      json: { name: "Acme (ten_1)", description: "Quillmarsh organisation" },
      headers: { "idempotency-key": "quillmarsh-ten_1" },
    });
    server.answer(() => ({ body: { profile: { id: "prof_2" } } }));
    expect(await client().createProfile("Acme", "k")).toBe("prof_2");
  });

  it.each([
    ["an empty answer", ""],
    ["an answer without a profile id", { profile: {} }],
  ])("fails to create a profile on %s with the 502 message", async (_label, body) => {
    server.answer(() => ({ body }));
    expect(await failure(client().createProfile("Acme", "k"))).toMatchObject({ status: 502, message: UNUSABLE });
  });

  it("reads the consent address, the platform name percent-encoded", async () => {
    server.answer(() => ({ body: { authUrl: "https://consent.example/x" } }));
    expect(await client().connectUrl("google business", "prof_1", "https://app.example/cb?state=s")).toBe("https://consent.example/x");
    expect(server.requests[0]!.path).toBe("/api/v1/connect/google%20business");
    expect(Object.fromEntries(server.requests[0]!.query)).toEqual({ profileId: "prof_1", redirect_url: "https://app.example/cb?state=s" });

    server.answer(() => ({ body: {} }));
    expect(await failure(client().connectUrl("linkedin", "prof_1", "https://app.example/cb"))).toMatchObject({ status: 502 });
  });

  it("lists accounts as records, in the service's order", async () => {
    server.answer(() => ({
      body: {
        accounts: [
          { _id: "acc_1", platform: "twitter", username: "ann", displayName: "Ann", profileId: { _id: "prof_1" } },
          { id: "acc_2", platform: "twitter", profileId: "prof_1", isActive: false },
          { platform: 5 },
        ],
      },
    }));

    expect(await client().listAccounts("prof_1", "twitter")).toEqual([
      { id: "acc_1", platform: "twitter", username: "ann", displayName: "Ann", profileId: "prof_1", isActive: true },
      { id: "acc_2", platform: "twitter", username: null, displayName: null, profileId: "prof_1", isActive: false },
      { id: "", platform: "", username: null, displayName: null, profileId: "", isActive: true },
    ]);
    expect(Object.fromEntries(server.requests[0]!.query)).toEqual({ profileId: "prof_1", platform: "twitter" });
    server.answer(() => ({ body: "" }));
    expect(await client().listAccounts("prof_1", "twitter")).toEqual([]);
  });

  it.each<[string, Parameters<ZernioClient["createPost"]>[0], Record<string, unknown>]>([
    [
      "a post to publish now without media",
      { platform: "linkedin", accountId: "acc_1", content: "Hello", mediaUrls: [], idempotencyKey: "k1" },
      { content: "Hello", platforms: [{ platform: "linkedin", accountId: "acc_1" }], publishNow: true },
    ],
    [
      "a scheduled post with media",
      {
        platform: "twitter", accountId: "acc_2", content: "Soon", scheduledFor: "2026-04-01T09:00:00Z",
        mediaUrls: ["https://cdn.example/a.png", "https://cdn.example/b.png"], idempotencyKey: "k2",
      },
      {
        content: "Soon", platforms: [{ platform: "twitter", accountId: "acc_2" }], scheduledFor: "2026-04-01T09:00:00Z",
        mediaItems: [{ url: "https://cdn.example/a.png" }, { url: "https://cdn.example/b.png" }],
      },
    ],
  ])("sends %s", async (_label, post, body) => {
    server.answer(() => ({ body: { post: { _id: "post_1", status: "scheduled" } } }));

    expect(await client().createPost(post)).toEqual({ postId: "post_1", status: "scheduled" });
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      path: "/api/v1/posts",
      headers: { "idempotency-key": post.idempotencyKey, "x-request-id": post.idempotencyKey },
    });
    expect(server.requests[0]!.json).toEqual(body);
  });

  it("sends no x-request-id with a profile's idempotency key", async () => {
    server.answer(() => ({ status: 201, body: { profile: { _id: "prof_1" } } }));
    await client().createProfile("Acme (ten_1)", "quillmarsh-ten_1");
    expect(server.requests[0]!.headers["x-request-id"]).toBeUndefined();
  });

  // The service's documented answers to creating a post: 409 for the same content within 24 h,
  // 207 when the post was made but a platform did not publish.
  it.each<[string, VendorReply, { status: number; message: string }]>([
    [
      "a 409 duplicate",
      {
        status: 409,
        body: {
          error: "This exact content was already posted to this account within the last 24 hours.",
          details: { accountId: "acc_1", platform: "linkedin", existingPostId: "post_0" },
        },
      },
      { status: 409, message: "Zernio refused this post as a duplicate: the same content was posted to this account within the last 24 hours." },
    ],
    [
      "a 207 whose one platform failed",
      {
        status: 207,
        body: {
          post: { _id: "post_2", status: "failed", platforms: [{ platform: "linkedin", accountId: "acc_1", status: "failed" }] },
          message: "Post created but publishing failed on all platforms",
          error: "Publishing failed",
          platformResults: [{ platform: "linkedin", status: "failed", error: "Image aspect ratio is not supported" }],
        },
      },
      { status: 422, message: "Zernio could not publish to linkedin: Image aspect ratio is not supported" },
    ],
    [
      "a 207 without per-platform detail",
      { status: 207, body: { post: { _id: "post_3", status: "failed" }, error: "Publishing failed" } },
      { status: 422, message: "Zernio could not publish to linkedin: Publishing failed" },
    ],
  ])("fails a post on %s", async (_label, reply, expected) => {
    server.answer(() => reply);
    const error = await failure(client().createPost({ platform: "linkedin", accountId: "acc_1", content: "Hello", idempotencyKey: "k1" }));
    expect(error).toMatchObject({ name: "ZernioError", ...expected });
  });

  it("reads an empty post answer as a submitted post without id, and an empty post reading as unknown", async () => {
    server.answer(() => ({ body: "" }));
    expect(await client().createPost({ platform: "linkedin", accountId: "a", content: "x", idempotencyKey: "k" })).toEqual({
      postId: "",
      status: "submitted",
    });
    expect(await client().getPost("post_1")).toEqual({ status: "unknown", accountIds: [] });
  });

  it("reads a post's status and the accounts of its platform entries", async () => {
    server.answer(() => ({
      body: {
        post: {
          _id: "post/1",
          status: "published",
          platforms: [{ accountId: "acc_1" }, { accountId: { _id: "acc_2" } }, { platform: "x" }],
        },
      },
    }));
    expect(await client().getPost("post/1")).toEqual({ status: "published", accountIds: ["acc_1", "acc_2", ""] });
    expect(server.requests[0]!.path).toBe("/api/v1/posts/post%2F1");
  });

  it("pings the profiles list, failing a rejected key with the 401 message", async () => {
    server.answer(() => ({ body: { profiles: [] } }));
    await expect(client().ping()).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: "GET", path: "/api/v1/profiles" });

    server.answer(() => ({ status: 401, body: { error: "Invalid API key zk_live_abc" } }));
    expect((await failure(client().ping())).message).toBe(
      "Zernio rejected the platform API key. The Quillmarsh platform administrator must update it under Platform admin → Integrations.",
    );
  });

  it("reads the X prices from the pricing document", async () => {
    server.answer(() => ({ body: { tiers: [[{ operation: "contentcreate", pricePerCallUsd: 0.015 }]] } }));
    expect(await client().xPrices()).toEqual({ contentcreate: 0.015 });
    expect(server.requests[0]!.path).toBe("/api/v1/billing/x-pricing");
  });

  it("answers the Telegram status unchanged", async () => {
    server.answer(() => ({ body: { status: "connected", account: { _id: "acc_9" } } }));
    expect(await client().telegramStatus("CODE 1")).toEqual({ status: "connected", account: { _id: "acc_9" } });
    expect(server.requests[0]).toMatchObject({ method: "PATCH", path: "/api/v1/connect/telegram" });
    expect(server.requests[0]!.query.get("code")).toBe("CODE 1");
  });
});
