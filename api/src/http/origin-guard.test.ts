import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { authContext } from "../identity/auth-context.ts";
import { SESSION_COOKIE } from "../identity/session-cookie.ts";
import { createSession } from "../identity/sessions.ts";
import { signToken } from "../identity/tokens.ts";
import { buildApp } from "./build-app.ts";
import { recordingLogger, TEST_SECRET, TEST_SETTINGS, testPlatform } from "./http-test-support.ts";

type Credential = "cookie" | "bearer";

describeEachDatabase("the origin guard", (ctx) => {
  const apps = new Map<string, FastifyInstance>();
  let session = "";
  let bearer = "";
  beforeAll(async () => {
    const userId = await addUser(ctx.db);
    session = (await createSession(ctx.db, { userId, tenantId: null })).token;
    bearer = signToken(TEST_SECRET, { sub: userId });
    for (const [key, publicUrl, desktop] of [
      ["hosted", null, null],
      ["hosted with a public address", "https://app.example.test/", null],
      ["desktop", null, { launchToken: "launch" }],
    ] as const) {
      const platform = { ...testPlatform(ctx.db, { desktop }), publicUrl };
      const auth = authContext(platform);
      const routes = (scope: FastifyInstance) => {
        const whoAmI = async (request: Parameters<typeof auth.identity>[0]) => ({ sub: (await auth.identity(request)).sub });
        scope.get("/who", whoAmI);
        scope.post("/who", whoAmI);
        scope.delete("/who", whoAmI);
      };
      apps.set(key, await buildApp({ platform, settings: TEST_SETTINGS, logger: recordingLogger(), routes: { core: [routes] } }));
    }
  });
  afterAll(() => Promise.all([...apps.values()].map((app) => app.close())));

  const send = (key: string, method: "GET" | "POST" | "DELETE", credential: Credential, headers: Record<string, string>) =>
    apps.get(key)!.inject({
      method,
      url: "/api/who",
      headers: {
        // A body no route reads, as a cross-site form would send it.
        ...(method === "POST" ? { "content-type": "text/plain" } : {}),
        ...(credential === "bearer" ? { authorization: `Bearer ${bearer}` } : {}),
        ...headers,
      },
      ...(credential === "cookie" ? { cookies: { [SESSION_COOKIE]: session } } : {}),
      ...(method === "POST" ? { payload: "x" } : {}),
    });

  const FORBIDDEN = [403, { error: "FORBIDDEN", message: "Forbidden" }];

  it.each<[string, string, "GET" | "POST" | "DELETE", Credential, Record<string, string>]>([
    ["a foreign Origin", "hosted", "POST", "cookie", { host: "engine.test", origin: "https://evil.test" }],
    ["a sibling port's Origin", "hosted", "POST", "cookie", { host: "engine.test", origin: "http://engine.test:9999" }],
    ["an opaque Origin", "hosted", "DELETE", "cookie", { host: "engine.test", origin: "null" }],
    ["Sec-Fetch-Site cross-site", "hosted", "POST", "cookie", { host: "engine.test", "sec-fetch-site": "cross-site" }],
    ["Sec-Fetch-Site same-site", "hosted", "DELETE", "cookie", { host: "engine.test", "sec-fetch-site": "same-site" }],
    ["the request's Host as Origin when a public address is set", "hosted with a public address", "POST", "cookie", { host: "internal:3000", origin: "http://internal:3000" }],
    ["another local page on the desktop", "desktop", "POST", "cookie", { host: "127.0.0.1:4000", origin: "http://127.0.0.1:5173" }],
  ])("refuses a cookie request with %s", async (_label, key, method, credential, headers) => {
    const reply = await send(key, method, credential, headers);
    expect([reply.statusCode, reply.json()]).toEqual(FORBIDDEN);
  });

  it.each<[string, string, "GET" | "POST" | "DELETE", Credential, Record<string, string>]>([
    ["from the engine's own origin", "hosted", "POST", "cookie", { host: "engine.test", origin: "http://engine.test", "sec-fetch-site": "same-origin" }],
    ["from the public address", "hosted with a public address", "POST", "cookie", { host: "internal:3000", origin: "https://app.example.test" }],
    ["with neither header, as a non-browser client sends it", "hosted", "POST", "cookie", { host: "engine.test" }],
    ["typed into the address bar", "hosted", "POST", "cookie", { host: "engine.test", "sec-fetch-site": "none" }],
    ["of a safe method from anywhere", "hosted", "GET", "cookie", { host: "engine.test", origin: "https://evil.test", "sec-fetch-site": "cross-site" }],
    ["with a bearer token from anywhere", "hosted", "POST", "bearer", { host: "engine.test", origin: "https://evil.test", "sec-fetch-site": "cross-site" }],
    ["from the desktop console's own origin", "desktop", "POST", "cookie", { host: "127.0.0.1:4000", origin: "http://127.0.0.1:4000" }],
  ])("lets a request through %s", async (_label, key, method, credential, headers) => {
    const reply = await send(key, method, credential, headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toHaveProperty("sub");
  });
});
