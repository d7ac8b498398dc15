import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./build-app.ts";
import { recordingLogger, TEST_SETTINGS, testPlatform } from "./http-test-support.ts";
import type { ApiRouteModules } from "./route-modules.ts";
import type { AppPlatform } from "./app-platform.ts";

const INDEX_HTML = '<!doctype html><script src="/boot.js"></script><script type="module" src="/assets/index-abc.js"></script>';
// Large enough to pass the compression threshold.
const PAGE_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, index) => `"row ${index}"`).join(", ")}];`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`;

describeEachDatabase("buildApp", (ctx) => {
  const apps: FastifyInstance[] = [];
  const build = async (options: Partial<Parameters<typeof buildApp<AppPlatform>>[0]> = {}) => {
    const app = await buildApp({ platform: testPlatform(ctx.db), settings: TEST_SETTINGS, logger: recordingLogger(), ...options });
    apps.push(app);
    return app;
  };
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });

  const echo: ApiRouteModules<AppPlatform> = {
    core: [
      (scope) => {
        scope.post("/echo", async (req) => ({ body: req.body, rawBody: req.rawBody }));
        scope.get("/ip", async (req) => ({ ip: req.ip }));
        scope.get("/boom", async () => {
          throw new Error("database password is hunter2");
        });
      },
    ],
  };

  describe("JSON bodies", () => {
    it("hands an empty body to the handler as {} with the raw body \"\"", async () => {
      const app = await build({ routes: echo });
      const reply = await app.inject({ method: "POST", url: "/api/echo", headers: { "content-type": "application/json" }, payload: "" });
      expect(reply.json()).toEqual({ body: {}, rawBody: "" });
    });

    it("keeps the raw text exactly as received beside the parsed body", async () => {
      const app = await build({ routes: echo });
      const text = '{ "b": 1,\n  "a": "é" }';
      const reply = await app.inject({ method: "POST", url: "/api/echo", headers: { "content-type": "application/json; charset=utf-8" }, payload: text });
      expect(reply.json()).toEqual({ body: { b: 1, a: "é" }, rawBody: text });
    });

    it.each([
      ["text that is not JSON", "{not json"],
      ["a prototype-poisoning key", '{"__proto__": {"admin": true}}'],
    ])("refuses %s with 400 Invalid JSON body", async (_label, payload) => {
      const app = await build({ routes: echo });
      const reply = await app.inject({ method: "POST", url: "/api/echo", headers: { "content-type": "application/json" }, payload });
      expect([reply.statusCode, reply.json()]).toEqual([400, { error: "VALIDATION_ERROR", message: "Invalid JSON body" }]);
    });

    it("answers a framework refusal with its own status as BAD_REQUEST", async () => {
      const app = await build({ routes: echo });
      const reply = await app.inject({ method: "POST", url: "/api/echo", headers: { "content-type": "application/xml" }, payload: "<a/>" });
      expect(reply.statusCode).toBe(415);
      expect(reply.json()).toMatchObject({ error: "BAD_REQUEST", message: expect.any(String) });
    });
  });

  describe("loopback guard", () => {
    it.each([
      ["127.0.0.1 with a port", "127.0.0.1:47811", 200],
      ["localhost in capitals", "LOCALHOST:5000", 200],
      ["the IPv6 loopback", "[::1]:47811", 200],
      ["bare localhost", "localhost", 200],
      ["a rebinding host name", "attacker.example:47811", 403],
      ["a name that only starts like localhost", "localhost.attacker.example", 403],
      ["another loopback-looking address", "127.0.0.2", 403],
    ])("on a desktop engine, answers Host %s with %i, even for healthz", async (_label, host, status) => {
      const app = await build({ platform: testPlatform(ctx.db, { desktop: { launchToken: "launch" } }) });
      const reply = await app.inject({ method: "GET", url: "/api/healthz", headers: { host } });
      expect(reply.statusCode).toBe(status);
      if (status === 403) expect(reply.json()).toEqual({ error: "FORBIDDEN", message: "Forbidden" });
    });

    it("is absent from a hosted engine", async () => {
      const app = await build();
      expect((await app.inject({ method: "GET", url: "/api/healthz", headers: { host: "app.example.test" } })).statusCode).toBe(200);
    });
  });

  it("answers GET /api/healthz without identity, with the database kind and the release", async () => {
    const app = await build({ settings: { ...TEST_SETTINGS, release: "2025.06.1" } });
    expect((await app.inject({ method: "GET", url: "/api/healthz" })).json()).toEqual({
      ok: true,
      db: ctx.db.kind,
      release: "2025.06.1",
    });
  });

  it.each([
    ["unset, the socket's peer", 0, "127.0.0.1"],
    ["one hop, the last X-Forwarded-For entry", 1, "198.51.100.2"],
    ["two hops, one further left", 2, "203.0.113.1"],
  ])("takes the client address with trusted hops %s", async (_label, hops, ip) => {
    const app = await build({ routes: echo, settings: { ...TEST_SETTINGS, trustProxyHops: hops } });
    const reply = await app.inject({
      method: "GET",
      url: "/api/ip",
      headers: { "x-forwarded-for": "192.0.2.7, 203.0.113.1, 198.51.100.2" },
    });
    expect(reply.json()).toEqual({ ip });
  });

  it("answers an unexpected error 500 without its message, and logs it", async () => {
    const logger = recordingLogger();
    const app = await build({ routes: echo, logger });
    const reply = await app.inject({ method: "GET", url: "/api/boom" });
    expect([reply.statusCode, reply.json()]).toEqual([500, { error: "INTERNAL_RUNTIME_FAILURE", message: "Internal error" }]);
    expect(reply.body).not.toContain("hunter2");
    const logged = logger.entries.find((entry) => entry.message === "Request failed");
    expect(logged).toMatchObject({ level: "error", fields: { code: "INTERNAL_RUNTIME_FAILURE", requestId: expect.any(String) } });
    expect((logged?.fields.err as Error).message).toBe("database password is hunter2");
  });

  it.each([
    ["on", true, 1],
    ["off", false, 0],
  ])("with the request log %s, logs answered requests by path only", async (_label, requestLog, lines) => {
    const logger = recordingLogger();
    const app = await build({ logger, settings: { ...TEST_SETTINGS, requestLog } });
    await app.inject({ method: "GET", url: "/api/healthz?token=launch-secret" });
    const entries = logger.entries.filter((entry) => entry.message === "Request completed");
    expect(entries).toHaveLength(lines);
    if (lines) expect(entries[0]?.fields).toMatchObject({ method: "GET", path: "/api/healthz", statusCode: 200 });
    expect(JSON.stringify(logger.entries)).not.toContain("launch-secret");
  });

  describe("route modules", () => {
    const mounted: string[] = [];
    const modules = (): ApiRouteModules<AppPlatform> => {
      const named = (name: string) => (scope: FastifyInstance) => {
        mounted.push(name);
        // What an earlier module installs in the scope is there for later ones.
        if (name === "signIn") scope.decorate("signInFacility", true);
        else mounted.push(scope.hasDecorator("signInFacility") ? "sees-facility" : "no-facility");
      };
      return {
        core: [named("core5106"), named("core5107")],
        onboarding: named("onboarding"),
        desktop: (_scope, platform) => {
          mounted.push(`desktop:${(platform.desktop as { launchToken: string }).launchToken}`);
        },
        earlyAccess: named("earlyAccess"),
        signIn: named("signIn"),
        planning: named("planning"),
      };
    };
    afterEach(() => {
      mounted.length = 0;
    });

    it("mounts what it is given in the fixed order, sharing one /api scope", async () => {
      const app = await build({ routes: modules() });
      await app.ready();
      expect(mounted.filter((entry) => !entry.endsWith("facility"))).toEqual(["signIn", "earlyAccess", "planning", "onboarding", "core5106", "core5107"]);
      expect(mounted.filter((entry) => entry.endsWith("facility"))).toEqual(Array(5).fill("sees-facility"));
    });

    it("mounts the desktop routes only on a desktop engine, given its link, before the core routes", async () => {
      await (await build({ routes: modules(), platform: testPlatform(ctx.db, { desktop: { launchToken: "run-1" } }) })).ready();
      expect(mounted.filter((entry) => !entry.endsWith("facility")).slice(-3)).toEqual(["desktop:run-1", "core5106", "core5107"]);
    });

    it("mounts the public site and downloads at the root, outside /api", async () => {
      const app = await build({
        site: (scope) => {
          scope.get("/", async () => "site home");
        },
        downloads: (scope) => {
          scope.get("/download/mac", async (_req, reply) => reply.redirect("https://downloads.example.test/mac/Quillmarsh-arm64.dmg"));
        },
      });
      expect((await app.inject({ method: "GET", url: "/" })).body).toBe("site home");
      expect((await app.inject({ method: "GET", url: "/download/mac" })).statusCode).toBe(302);
    });
  });

  describe("compression", () => {
    const rows = Array.from({ length: 200 }, (_, index) => ({ id: index, name: `row ${index}` }));
    const page = `<!doctype html><main>${"<p>Quillmarsh keeps every tool call on one governed path.</p>".repeat(40)}</main>`;
    const modules = {
      routes: {
        core: [
          (scope: FastifyInstance) => {
            scope.get("/rows", async () => rows);
          },
        ],
      },
      site: (scope: FastifyInstance) => {
        scope.get("/about", async (_request, reply) => reply.type("text/html; charset=utf-8").send(page));
      },
    };
    it.each([
      ["a JSON answer above the threshold", "/api/rows", JSON.stringify(rows)],
      ["a public site page", "/about", page],
    ])("compresses %s", async (_label, url, body) => {
      const app = await build(modules);
      const reply = await app.inject({ method: "GET", url, headers: { "accept-encoding": "gzip" } });
      expect(reply.headers["content-encoding"]).toBe("gzip");
      expect(gunzipSync(reply.rawPayload).toString("utf8")).toBe(body);
    });
  });

  describe("console files", () => {
    let consoleDir: string;
    beforeAll(() => {
      consoleDir = mkdtempSync(join(tmpdir(), "quillmarsh-console-"));
      mkdirSync(join(consoleDir, "assets"));
      writeFileSync(join(consoleDir, "index.html"), INDEX_HTML);
      writeFileSync(join(consoleDir, "assets", "index-abc.js"), "console.log('console');");
      writeFileSync(join(consoleDir, "assets", "page-def.js"), PAGE_SCRIPT);
      writeFileSync(join(consoleDir, "manifest.webmanifest"), '{"name":"Quillmarsh"}');
      writeFileSync(join(consoleDir, "logo.svg"), SVG);
    });
    afterAll(() => {
      rmSync(consoleDir, { recursive: true, force: true });
    });

    it("announces the build's entry without caching", async () => {
      const app = await build({ settings: { ...TEST_SETTINGS, consoleDir } });
      const reply = await app.inject({ method: "GET", url: "/api/console-version" });
      expect(reply.json()).toEqual({ entry: "/assets/index-abc.js" });
      expect(reply.headers["cache-control"]).toBe("no-store");
    });

    it.each([
      ["the root", "/"],
      ["a console path", "/agents/abc"],
      ["the index by name", "/index.html"],
    ])("serves index.html for %s, to be revalidated on every load", async (_label, url) => {
      const app = await build({ settings: { ...TEST_SETTINGS, consoleDir } });
      const reply = await app.inject({ method: "GET", url });
      expect([reply.statusCode, reply.body]).toEqual([200, INDEX_HTML]);
      expect(reply.headers["cache-control"]).toBe("no-cache, max-age=0, must-revalidate");
    });

    it("serves the build's files, but none added after start-up", async () => {
      const app = await build({ settings: { ...TEST_SETTINGS, consoleDir } });
      await app.ready();
      writeFileSync(join(consoleDir, "assets", "late.js"), "late");
      const asset = await app.inject({ method: "GET", url: "/assets/index-abc.js" });
      expect([asset.statusCode, asset.body]).toEqual([200, "console.log('console');"]);
      // An unknown GET outside /api gets the console, whose router shows its own not-found page.
      expect((await app.inject({ method: "GET", url: "/assets/late.js" })).body).toBe(INDEX_HTML);
    });

    it.each([
      ["brotli", "br, gzip", "br", brotliDecompressSync],
      ["gzip", "gzip", "gzip", gunzipSync],
    ])("sends a hashed asset compressed with %s and cached as immutable for a year", async (_label, accepted, encoding, decode) => {
      const app = await build({ settings: { ...TEST_SETTINGS, consoleDir } });
      const reply = await app.inject({ method: "GET", url: "/assets/page-def.js", headers: { "accept-encoding": accepted } });
      expect([reply.statusCode, reply.headers["content-encoding"], reply.headers["cache-control"]]).toEqual([200, encoding, "public, max-age=31536000, immutable"]);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(reply.rawPayload).toString("utf8")).toBe(PAGE_SCRIPT);
    });

    it.each([
      ["the manifest", "/manifest.webmanifest"],
      ["an image at the root", "/logo.svg"],
    ])("keeps no-cache on %s, whose name carries no hash", async (_label, url) => {
      const app = await build({ settings: { ...TEST_SETTINGS, consoleDir } });
      const reply = await app.inject({ method: "GET", url });
      expect([reply.statusCode, reply.headers["cache-control"]]).toEqual([200, "no-cache"]);
    });

    it("leaves a small JSON answer and a client that accepts no encoding uncompressed", async () => {
      const app = await build({ settings: { ...TEST_SETTINGS, consoleDir } });
      const small = await app.inject({ method: "GET", url: "/api/console-version", headers: { "accept-encoding": "br, gzip" } });
      const plain = await app.inject({ method: "GET", url: "/assets/page-def.js" });
      expect([small.headers["content-encoding"], small.json()]).toEqual([undefined, { entry: "/assets/index-abc.js" }]);
      expect([plain.headers["content-encoding"], plain.body]).toEqual([undefined, PAGE_SCRIPT]);
    });

    it.each([
      ["GET", "/api/nothing"],
      ["POST", "/anything"],
      ["DELETE", "/agents/abc"],
    ])("answers %s %s with 404 Not found", async (method, url) => {
      const app = await build({ settings: { ...TEST_SETTINGS, consoleDir } });
      const reply = await app.inject({ method: method as "GET", url });
      expect([reply.statusCode, reply.json()]).toEqual([404, { error: "NOT_FOUND", message: "Not found" }]);
    });

    it.each([
      ["no folder", false],
      ["a folder without index.html", true],
    ])("with %s, has no console routes and answers every unknown path 404", async (_label, withFolder) => {
      const folder = withFolder ? mkdtempSync(join(tmpdir(), "quillmarsh-empty-")) : null;
      const app = await build({ settings: { ...TEST_SETTINGS, consoleDir: folder } });
      for (const url of ["/api/console-version", "/agents/abc", "/"]) {
        const reply = await app.inject({ method: "GET", url });
        expect([reply.statusCode, reply.json()]).toEqual([404, { error: "NOT_FOUND", message: "Not found" }]);
      }
      if (folder) rmSync(folder, { recursive: true, force: true });
    });
  });
});
