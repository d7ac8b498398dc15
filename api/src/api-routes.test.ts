import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiRoutes } from "./api-routes.ts";
import { appSettingsFromEnvironment, buildApp } from "./http/index.ts";
import { createPlatform, type Platform } from "./platform/index.ts";

const ENV = { QUILLMARSH_JWT_SECRET: "a-signing-secret-for-the-route-table-test", QUILLMARSH_DEMO_MODEL: "1", QUILLMARSH_LOG: "off" };

// The engine's real route table, end to end: first-run setup, a session cookie, a conversation answered by the demo model.
for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`the engine's routes [${kind}]`, () => {
    let platform: Platform;
    let app: FastifyInstance;
    beforeAll(async () => {
      platform = await createPlatform({ db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }) }, ENV);
      app = await buildApp({ platform, settings: { ...appSettingsFromEnvironment(ENV), consoleDir: null }, routes: apiRoutes });
    });
    afterAll(async () => {
      await app.close();
      await platform.close();
    });

    it("sets up the first account and answers its first conversation", async () => {
      expect((await app.inject({ url: "/api/threads" })).statusCode).toBe(401);
      const setup = await app.inject({
        method: "POST",
        url: "/api/auth/setup",
        payload: { name: "Owner", email: "owner@example.com", password: "a long enough password", organisation: "Acme" },
      });
      expect(setup.statusCode).toBe(201);
      const cookie = setup.cookies.map((c) => `${c.name}=${c.value}`).join("; ");

      const created = await app.inject({ method: "POST", url: "/api/threads", headers: { cookie }, payload: { area: "crm", text: "Hello there" } });
      expect(created.statusCode).toBeLessThan(300);
      const { id } = created.json() as { id: string };
      await platform.worker.drain();

      const view = await app.inject({ url: `/api/threads/${id}`, headers: { cookie } });
      expect(view.statusCode).toBe(200);
      const { items } = view.json() as { items: { kind: string }[] };
      expect(items.map((item) => item.kind)).toEqual(["user", "assistant"]);
      expect((await app.inject({ url: "/api/platform/diagnostics", headers: { cookie } })).statusCode).toBe(200);
    });
  });
}
