import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../http/build-app.ts";
import { recordingLogger, TEST_SETTINGS, testPlatform } from "../http/http-test-support.ts";
import { MISSING_PUBLIC_URL_WARNING, publicBaseUrl, publicUrlWarning } from "./public-base-url.ts";

describeEachDatabase("publicBaseUrl", (ctx) => {
  const apps = new Map<string, FastifyInstance>();
  beforeAll(async () => {
    for (const [key, publicUrl, trustProxyHops] of [
      ["configured", "https://app.example.test/", 0],
      ["configured twice-slashed", "https://app.example.test//", 0],
      ["untrusted", null, 0],
      ["behind one proxy", null, 1],
    ] as const) {
      const platform = { ...testPlatform(ctx.db), publicUrl };
      apps.set(
        key,
        await buildApp({
          platform,
          settings: { ...TEST_SETTINGS, trustProxyHops },
          logger: recordingLogger(),
          routes: { core: [(scope) => void scope.get("/base", async (request) => ({ base: publicBaseUrl(platform, request) }))] },
        }),
      );
    }
  });
  afterAll(() => Promise.all([...apps.values()].map((app) => app.close())));

  it.each([
    ["the configured address without its final slash", "configured", {}, "https://app.example.test"],
    ["only one final slash dropped", "configured twice-slashed", {}, "https://app.example.test/"],
    ["the configured address over any header", "configured", { "x-forwarded-host": "evil.test" }, "https://app.example.test"],
    ["the request's own protocol and Host", "untrusted", { host: "engine.test:8080" }, "http://engine.test:8080"],
    ["no forwarded host from a client nobody vouches for", "untrusted", { host: "engine.test", "x-forwarded-host": "evil.test" }, "http://engine.test"],
    ["no forwarded scheme from a client nobody vouches for", "untrusted", { host: "engine.test", "x-forwarded-proto": "https" }, "http://engine.test"],
    ["the forwarded host behind a trusted proxy", "behind one proxy", { host: "internal:3000", "x-forwarded-host": "app.example.test" }, "http://app.example.test"],
    ["the forwarded scheme behind a trusted proxy", "behind one proxy", { host: "engine.test", "x-forwarded-proto": "https" }, "https://engine.test"],
  ])("gives %s", async (_label, key, headers, expected) => {
    const reply = await apps.get(key)!.inject({ method: "GET", url: "/api/base", headers });
    expect(reply.json()).toEqual({ base: expected });
  });
});

describe("publicUrlWarning", () => {
  it.each([
    ["production without a public address", "production", null, MISSING_PUBLIC_URL_WARNING],
    ["production with one", "production", "https://app.example.test", null],
    ["development without one", "development", null, null],
    ["no NODE_ENV", undefined, null, null],
  ])("warns for %s only when it must", (_label, nodeEnv, publicUrl, expected) => {
    expect(publicUrlWarning({ NODE_ENV: nodeEnv }, publicUrl)).toBe(expected);
  });
});
