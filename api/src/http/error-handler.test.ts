import { QuillmarshError } from "@quillmarsh/core";
import { addMember, addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { z } from "zod";
import { signToken } from "../identity/tokens.ts";
import type { AppPlatform } from "./app-platform.ts";
import { buildApp } from "./build-app.ts";
import { recordingLogger, TEST_SECRET, TEST_SETTINGS, testPlatform } from "./http-test-support.ts";
import type { RouteModule } from "./route-modules.ts";

const failing: RouteModule<AppPlatform> = (scope, platform) => {
  scope.get("/conflict", async () => {
    throw new QuillmarshError("CONFLICT", "Already taken.");
  });
  scope.post("/strict", async (req) => z.object({ name: z.string() }).parse(req.body));
  scope.get("/boom", async () => {
    throw new Error("socket hang up");
  });
  // A failed statement whose parameter is a secret: the error carries both on the embedded database.
  scope.get("/bad-statement", async () => platform.db.query("select 1 / 0 where $1::text is not null", ["tok_do_not_log_me"]));
  scope.get("/v1/diagnostics", async () => {
    throw new QuillmarshError("VALIDATION_ERROR", "Bad report.");
  });
};

describeEachDatabase("error handler diagnostics", (ctx) => {
  let app: FastifyInstance;
  let failingApp: FastifyInstance;
  let platform: ReturnType<typeof testPlatform>;
  let member: { authorization: string };
  let tenantId: string;

  beforeAll(async () => {
    platform = testPlatform(ctx.db);
    app = await buildApp({ platform, settings: TEST_SETTINGS, logger: recordingLogger(), routes: { core: [failing] } });
    const throwing = testPlatform(ctx.db, {
      record: () => {
        throw new Error("diagnostics store is down");
      },
    });
    failingApp = await buildApp({ platform: throwing, settings: TEST_SETTINGS, logger: recordingLogger(), routes: { core: [failing] } });
    const userId = await addUser(ctx.db);
    tenantId = await addTenant(ctx.db);
    await addMember(ctx.db, tenantId, ["*"], { userId });
    member = { authorization: `Bearer ${signToken(TEST_SECRET, { sub: userId, tid: tenantId })}` };
  });
  afterAll(async () => {
    await app.close();
    await failingApp.close();
  });

  const lastReport = () => platform.reports.at(-1);

  it.each([
    ["an expected failure with its code", "GET", "/api/conflict", undefined, 409, "CONFLICT", "Already taken."],
    ["a schema failure as VALIDATION_ERROR", "POST", "/api/strict", { name: 7 }, 400, "VALIDATION_ERROR", expect.any(String)],
    ["an unexpected error as INTERNAL_RUNTIME_FAILURE", "GET", "/api/boom", undefined, 500, "INTERNAL_RUNTIME_FAILURE", "socket hang up"],
  ])("records %s for a signed-in member", async (_label, method, url, payload, status, code, message) => {
    const before = platform.reports.length;
    const reply = await app.inject({ method: method as "GET", url, headers: member, ...(payload ? { payload } : {}) });
    expect(reply.statusCode).toBe(status);
    expect(platform.reports).toHaveLength(before + 1);
    expect(lastReport()).toEqual({ tenantId, tool: "request", phase: "request", code, message });
  });

  it.each([
    ["an anonymous request", "/api/conflict", {}],
    ["a token whose member is not in the organisation", "/api/conflict", { authorization: `Bearer ${signToken(TEST_SECRET, { sub: "usr_stranger", tid: "ten_other" })}` }],
    ["the diagnostics upload route itself", "/api/v1/diagnostics", "member"],
  ])("records nothing for %s", async (_label, url, headers) => {
    const before = platform.reports.length;
    const reply = await app.inject({ method: "GET", url, headers: headers === "member" ? member : headers });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(platform.reports).toHaveLength(before);
  });

  it("logs a failed statement without its parameters", async () => {
    const logger = recordingLogger();
    const logged = await buildApp({ platform, settings: TEST_SETTINGS, logger, routes: { core: [failing] } });
    try {
      const reply = await logged.inject({ method: "GET", url: "/api/bad-statement", headers: member });
      expect(reply.statusCode).toBe(500);
    } finally {
      await logged.close();
    }
    const failure = logger.entries.find((entry) => entry.message === "Request failed");
    expect(failure?.fields.err).toMatchObject({ message: "division by zero" });
    expect(JSON.stringify(logger.entries)).not.toContain("tok_do_not_log_me");
  });

  it("still answers with the mapped failure when recording throws", async () => {
    const reply = await failingApp.inject({ method: "GET", url: "/api/conflict", headers: member });
    expect([reply.statusCode, reply.json()]).toEqual([409, { error: "CONFLICT", message: "Already taken." }]);
  });
});
