import { createServerDb, LISTENER_APPLICATION_NAME, type DbHandle } from "@quillmarsh/db";
import { openTestDatabase, serverAvailable, serverDatabaseUrl, startPgbouncer, type Pgbouncer } from "@quillmarsh/db/testing";
import type { ChatEvent } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { signUpOrganisation, connectMockHubspot } from "../organisations/organisation-test-support.ts";
import { createPlatform } from "./create-platform.ts";
import type { Platform } from "./platform-types.ts";

// Two engine processes as the hosted service runs them: two platforms in this process, each
// with its own pool and listening connection, on one server database.

// Every process of one deployment shares the master key: each opens keys the others sealed.
const ENV = {
  QUILLMARSH_DEMO_MODEL: "1",
  QUILLMARSH_CONNECTORS: "mock",
  QUILLMARSH_LOG: "off",
  QUILLMARSH_MASTER_KEY: Buffer.alloc(32, 7).toString("base64"),
};
const SECRET = "a-test-signing-secret-of-enough-length-0123456789";
const WAIT = { timeout: 10_000, interval: 20 };

// Each process straight to the server, and through a pooler in session mode, as hosted users run it.
const ROUTES = [
  { route: "straight to the server", pooled: false },
  { route: "through pgbouncer in session mode", pooled: true },
];

(serverAvailable() ? describe : describe.skip).each(ROUTES)(
  "several engine processes on one server database, $route",
  ({ pooled }) => {
    let database: DbHandle;
    let pooler: Pgbouncer | undefined;
    let a: Platform;
    let b: Platform;
    const openProcessHandle = (options: { listenRetryMs?: number } = {}): DbHandle => {
      const url = serverDatabaseUrl(database);
      return createServerDb({ maxConnections: 4, ...options, connectionString: pooler ? pooler.through(url) : url });
    };
    beforeAll(async () => {
      database = await openTestDatabase("postgres");
      if (pooled) pooler = await startPgbouncer("session");
      a = await createPlatform({ db: openProcessHandle(), jwtSecret: SECRET }, ENV);
      b = await createPlatform({ db: openProcessHandle({ listenRetryMs: 10 }), jwtSecret: SECRET }, ENV);
    });
    afterAll(async () => {
      await a?.close();
      await b?.close();
      await pooler?.stop();
      await database?.close();
    });

    function record(platform: Platform, threadId: string): ChatEvent[] {
      const seen: ChatEvent[] = [];
      platform.chatEvents.subscribe(threadId, (event) => void seen.push(event));
      return seen;
    }

    it("streams on one process the events of a turn that another runs", async () => {
      const { tenantId, ownerId } = await signUpOrganisation(a);
      const threadId = await a.chat.createThread({ tenantId, userId: ownerId, area: "marketing", text: "Draft the spring note" });
      const onB = record(b, threadId);
      const onA = record(a, threadId);
      await a.worker.start(60_000);
      try {
        await vi.waitFor(() => expect(onB.at(-1)).toMatchObject({ type: "status", status: "idle" }), WAIT);
      } finally {
        await a.worker.stop();
      }
      expect(onB.map((event) => event.type)).toContain("message");
      // The same events in the same order as on the process that ran the turn (the opening
      // "running", emitted before either subscribed, may still reach B after it subscribed).
      expect(onB.slice(onB.length - onA.length)).toEqual(onA);
      expect(onB.length - onA.length).toBeLessThanOrEqual(1);
    });

    it("resumes on one process a turn whose approval it decided, streams it on another, and acts once", async () => {
      const { tenantId, ownerId } = await signUpOrganisation(a);
      const crm = await connectMockHubspot(a, tenantId, ownerId);
      // The demo model asks to add the contact, which waits for a person by default.
      const threadId = await a.chat.createThread({ tenantId, userId: ownerId, area: "marketing", text: "Add ann@example.com to our contacts" });
      await a.worker.drain();
      const [approval] = await a.db.query<{ id: string }>("SELECT id FROM approvals WHERE tenant_id = $1 AND status = 'pending'", [tenantId]);
      expect(approval).toBeDefined();
      const upserts = () =>
        [...a.world!.calls, ...b.world!.calls].filter((call) => call.connectionId === crm && call.action === "upsert_contact");
      expect(upserts()).toEqual([]);

      const onA = record(a, threadId);
      const onB = record(b, threadId);
      await b.approvals.decide({ tenantId, approvalId: approval!.id, userId: ownerId, decision: "approved" });
      // B takes the resumed turn; whatever A's worker finds afterwards must not act again.
      await b.worker.drain();
      await a.worker.drain();
      await vi.waitFor(() => expect(onA.at(-1)).toMatchObject({ type: "status", status: "idle" }), WAIT);

      expect(upserts()).toEqual([expect.objectContaining({ args: expect.objectContaining({ email: "ann@example.com" }) })]);
      expect(b.world!.calls.filter((call) => call.connectionId === crm)).toHaveLength(1);
      expect(onA).toContainEqual(expect.objectContaining({ type: "tool", status: "succeeded" }));
      expect(onA.filter((event) => event.type === "message")).toHaveLength(1);
      expect(onA.flatMap((event) => (event.type === "text" ? [event.delta] : [])).join("")).toMatch(/^Done\./);
      expect(onA).toEqual(onB);
      const [thread] = await a.db.query<{ status: string }>("SELECT status FROM threads WHERE id = $1", [threadId]);
      expect(thread).toEqual({ status: "idle" });
    });

    it("uses at once on one process an organisation key saved or removed on another", async () => {
      const { tenantId } = await signUpOrganisation(a);
      await a.orgAi.setKey(tenantId, "openai", "sk-first-organisation-key", null);
      expect(await b.orgAi.key(tenantId, "openai")).toBe("sk-first-organisation-key");
      await a.orgAi.setKey(tenantId, "openai", "sk-second-organisation-key", null);
      await vi.waitFor(async () => expect(await b.orgAi.key(tenantId, "openai")).toBe("sk-second-organisation-key"), WAIT);
      await a.orgAi.removeKey(tenantId, "openai");
      await vi.waitFor(async () => expect(await b.orgAi.key(tenantId, "openai")).toBeNull(), WAIT);
    });

    it("uses on one process a platform key and model settings changed on another, within their lifetime", async () => {
      await b.platformSecrets.refresh(true);
      await a.platformSecrets.set("anthropic", "sk-ant-platform-key-one", null);
      await vi.waitFor(async () => {
        await b.platformSecrets.refresh();
        expect(b.platformSecrets.peek("anthropic")).toBe("sk-ant-platform-key-one");
      }, WAIT);

      const before = await b.modelSettings.get();
      const escalationTurns = before.routing.escalationTurns === 5 ? 6 : 5;
      await a.modelSettings.save({ routing: { ...before.routing, escalationTurns } }, null);
      await vi.waitFor(async () => expect((await b.modelSettings.get()).routing.escalationTurns).toBe(escalationTurns), WAIT);
    });

    it("keeps a stream receiving after its process's listening connection was lost and restored", async () => {
      const threadId = "thr_after_reconnect";
      const onB = record(b, threadId);
      a.chatEvents.emit(threadId, { type: "text", delta: "before" });
      await vi.waitFor(() => expect(onB).toHaveLength(1), WAIT);

      const listeners = async () =>
        (
          await database.query<{ pid: number }>(
            `SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()
             ORDER BY backend_start DESC`,
            [LISTENER_APPLICATION_NAME],
          )
        ).map((row) => row.pid);
      const before = await listeners();
      // B was composed after A and neither has reconnected yet: the newest connection is B's.
      await database.query("SELECT pg_terminate_backend($1, 5000)", [before[0]]);
      await vi.waitFor(async () => expect((await listeners()).filter((pid) => !before.includes(pid))).toHaveLength(1), WAIT);

      await vi.waitFor(async () => {
        a.chatEvents.emit(threadId, { type: "text", delta: "after" });
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(onB.at(-1)).toEqual({ type: "text", delta: "after" });
      }, WAIT);
      expect(onB[0]).toEqual({ type: "text", delta: "before" });
    });
  },
);
