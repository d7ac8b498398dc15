import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { buildApp } from "./build-app.ts";
import { recordingLogger, TEST_SETTINGS, testPlatform } from "./http-test-support.ts";
import type { ApiRouteModules, RouteModule } from "./route-modules.ts";
import type { AppPlatform } from "./app-platform.ts";

const NAMES = ["content-security-policy", "x-content-type-options", "referrer-policy", "x-frame-options"] as const;

const routes: ApiRouteModules<AppPlatform> = {
  core: [
    (scope) => {
      scope.get("/framed", async (_request, reply) => reply.header("content-security-policy", "default-src 'none'; sandbox").type("text/plain").send("stored file"));
    },
  ],
};

const downloads: RouteModule<AppPlatform> = (scope) => {
  scope.get("/download/mac", async (_request, reply) => reply.redirect("https://downloads.example/mac.dmg"));
};

describeEachDatabase("security headers", (ctx) => {
  let consoleDir: string;
  let app: FastifyInstance;
  beforeAll(() => {
    consoleDir = mkdtempSync(join(tmpdir(), "quillmarsh-console-"));
    writeFileSync(join(consoleDir, "index.html"), '<!doctype html><script type="module" src="/assets/index-abc.js"></script>');
  });
  afterEach(async () => {
    await app?.close();
  });
  afterAll(() => {
    rmSync(consoleDir, { recursive: true, force: true });
  });

  /** The security headers of a GET, on a hosted engine or, with a Host header, a desktop one. */
  const headersOf = async (url: string, desktopHost?: string) => {
    app = await buildApp({
      platform: testPlatform(ctx.db, desktopHost ? { desktop: { launchToken: "launch" } } : {}),
      settings: { ...TEST_SETTINGS, consoleDir },
      logger: recordingLogger(),
      routes,
      downloads,
    });
    const reply = await app.inject({ method: "GET", url, ...(desktopHost ? { headers: { host: desktopHost } } : {}) });
    return Object.fromEntries(NAMES.map((name) => [name, reply.headers[name]]));
  };

  it.each([
    ["the console's page", "/"],
    ["a console path answered by the single-page fallback", "/agents/abc"],
    ["a download link", "/download/mac"],
  ])("puts the page policy on %s", async (_label, url) => {
    const headers = await headersOf(url);
    expect(headers).toMatchObject({ "x-content-type-options": "nosniff", "referrer-policy": "strict-origin-when-cross-origin", "x-frame-options": "DENY" });
    const policy = new Map(
      String(headers["content-security-policy"])
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = "", ...sources]) => [name, sources.join(" ")]),
    );
    expect(Object.fromEntries(["script-src", "worker-src", "connect-src", "img-src", "object-src", "base-uri", "frame-ancestors"].map((name) => [name, policy.get(name)]))).toEqual({
      "script-src": "'self' 'wasm-unsafe-eval'",
      // The app catalogue's logos, from the connector service's logo hosts only.
      "img-src": "'self' data: https://logos.composio.dev https://assets.composio.dev",
      "worker-src": "'self'",
      // The speech model's host and its content hosts, for dictation's first download.
      "connect-src": "'self' https://huggingface.co https://*.hf.co",
      "object-src": "'none'",
      "base-uri": "'none'",
      "frame-ancestors": "'none'",
    });
    // No source allows inline script, evaluated text or any origin; only style elements may be inline.
    expect(headers["content-security-policy"]).not.toMatch(/'unsafe-eval'|(?:^|\s)(?:https?:\/\/)?\*(?:[\s;]|$)/);
    expect([...policy].filter(([, sources]) => sources.includes("'unsafe-inline'")).map(([name]) => name)).toEqual(["style-src-elem"]);
  });

  it.each([
    ["an API answer", "/api/healthz", undefined],
    ["an API refusal", "/api/nothing", undefined],
    ["the loopback guard's refusal on a desktop engine", "/api/healthz", "attacker.example"],
  ])("gives %s only nosniff", async (_label, url, desktopHost) => {
    expect(await headersOf(url, desktopHost)).toEqual({
      "content-security-policy": undefined,
      "x-content-type-options": "nosniff",
      "referrer-policy": undefined,
      "x-frame-options": undefined,
    });
  });

  it("keeps a route's own sandboxing policy for stored content", async () => {
    expect(await headersOf("/api/framed")).toMatchObject({ "content-security-policy": "default-src 'none'; sandbox", "x-content-type-options": "nosniff" });
  });
});
