import { QuillmarshError } from "@quillmarsh/core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CLOUD_REQUEST_TIMEOUT_MS, connectionCloudRequest } from "./connection-cloud-request.ts";
import { ConnectionsCloud } from "./mirror-test-support.ts";

const TOKEN = "qm_dtok_request_test";

describe("connectionCloudRequest", () => {
  const cloud = new ConnectionsCloud();
  let link: { cloud: { baseUrl: string; token: () => string | null }; fetchImpl: typeof fetch };
  beforeAll(async () => {
    link = { cloud: { baseUrl: `${await cloud.start()}/`, token: () => TOKEN }, fetchImpl: fetch };
  });
  afterAll(() => cloud.stop());
  afterEach(() => {
    cloud.routes.length = 0;
    vi.useRealTimers();
  });

  const failureOf = async (promise: Promise<unknown>) => {
    const error = await promise.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(QuillmarshError);
    const { code, message, retryable, details } = error as QuillmarshError;
    return { code, message, retryable, details };
  };

  it("sends the device token, and a JSON body only when there is one, below /api/v1", async () => {
    cloud.routes.push(() => ({ body: { ok: true } }));
    expect(await connectionCloudRequest(link, "/connections/start", "POST", { appId: "gmail" })).toEqual({ ok: true });
    expect(await connectionCloudRequest(link, "/connections/activity")).toEqual({ ok: true });
    const [post, get] = cloud.requests.slice(-2);
    expect(post).toMatchObject({
      method: "POST",
      path: "/api/v1/connections/start",
      authorization: `Bearer ${TOKEN}`,
      contentType: "application/json",
      body: '{"appId":"gmail"}',
    });
    expect(get).toMatchObject({ method: "GET", path: "/api/v1/connections/activity", contentType: undefined, body: "" });
  });

  it.each([
    ["no token at all", null],
    ["an empty token", ""],
  ])("refuses to send with %s", async (_label, token) => {
    const before = cloud.requests.length;
    const signedOut = { ...link, cloud: { ...link.cloud, token: () => token } };
    expect(await failureOf(connectionCloudRequest(signedOut, "/connections"))).toMatchObject({
      code: "UNAUTHENTICATED",
      message: "Sign in to your Quillmarsh account first.",
    });
    expect(cloud.requests.length).toBe(before);
  });

  it("reads an answer that is not JSON as an empty object", async () => {
    cloud.routes.push(() => ({ body: "<html>ok</html>" }));
    expect(await connectionCloudRequest(link, "/connections/quote/gmail")).toEqual({});
  });

  it.each([
    ["a known failure code keeps the cloud's code and message", 402, { error: "CREDITS_EXHAUSTED", message: "Add credits first." }, "CREDITS_EXHAUSTED", "Add credits first."],
    ["a schema refusal without message", 400, { error: "VALIDATION_ERROR", issues: [{ path: ["appId"] }] }, "VALIDATION_ERROR", "Could not connect this app."],
    ["an unknown code keeps only the message", 418, { error: "TEAPOT", message: "Short and stout." }, "CONNECTION_UNAVAILABLE", "Short and stout."],
    ["a code that is not text", 500, { error: { code: "FORBIDDEN" }, message: 42 }, "CONNECTION_UNAVAILABLE", "Could not connect this app."],
    ["a page that is not JSON", 502, "<html>Bad gateway</html>", "CONNECTION_UNAVAILABLE", "Could not connect this app."],
  ])("turns a refusal into our error: %s", async (_label, status, body, code, message) => {
    cloud.routes.push(() => ({ status, body }));
    expect(await failureOf(connectionCloudRequest(link, "/connections/start", "POST", {}))).toEqual({
      code,
      message,
      retryable: false,
      details: undefined,
    });
  });

  it("reports an unreachable cloud as a failure to reach the account", async () => {
    const gone = new ConnectionsCloud();
    const address = await gone.start();
    await gone.stop();
    const unreachable = { ...link, cloud: { ...link.cloud, baseUrl: address } };
    expect(await failureOf(connectionCloudRequest(unreachable, "/connections"))).toMatchObject({
      code: "CONNECTION_UNAVAILABLE",
      message: "Could not reach your account. Try again.",
    });
  });

  it("gives up on a cloud that does not answer within 30 seconds", async () => {
    let release!: () => void;
    cloud.routes.push(() => ({ wait: new Promise<void>((resolve) => (release = resolve)), body: { late: true } }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = failureOf(connectionCloudRequest(link, "/connections"));
    await vi.waitFor(() => expect(release).toBeTypeOf("function"), { interval: 5 });
    await vi.advanceTimersByTimeAsync(CLOUD_REQUEST_TIMEOUT_MS);
    expect(await pending).toMatchObject({ code: "CONNECTION_UNAVAILABLE", message: "Could not reach your account. Try again." });
    release();
  });
});
