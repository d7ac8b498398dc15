import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ManualClock } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { openAnotherServerHandle, openTestDatabase, serverAvailable, TEST_DATABASE_KINDS, type TestDatabaseKind } from "@quillmarsh/db/testing";
import { RECLAIM_AFTER_MS } from "@quillmarsh/runtime";
import { ScriptedChatModel } from "@quillmarsh/runtime/testing";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startHostedEngine, STOP_GRACE_VARIABLE, type HostedEngine } from "./hosted-engine.ts";
import { signUpOrganisation } from "./organisations/organisation-test-support.ts";
import { heldModel } from "./platform/held-model-test-support.ts";
import type { PlatformOptions } from "./platform/index.ts";

// The hosted engine stopped, as its entry stops it on SIGTERM, while a conversation's turn awaits
// its model; then started again over the same database.

const WAIT = { timeout: 20_000, interval: 20 };

/** One database that outlives each engine, and the options and environment an engine uses on it. */
async function openWorld(kind: TestDatabaseKind) {
  const scratch = await mkdtemp(join(tmpdir(), "quillmarsh-stop-"));
  const server = kind === "postgres" ? await openTestDatabase(kind) : undefined;
  const env = (graceMs: number) => ({
    QUILLMARSH_PORT: "0",
    QUILLMARSH_JWT_SECRET: "a-test-signing-secret-of-enough-length-0123456789",
    ANTHROPIC_API_KEY: "sk-ant-platform-test",
    QUILLMARSH_LOG: "off",
    [STOP_GRACE_VARIABLE]: String(graceMs),
    ...(server ? {} : { QUILLMARSH_DATA_DIR: join(scratch, "data") }),
  });
  // On the server another process's worker takes a lost job back only once its claim is old, and
  // a new turn waits until the lost turn's lease runs out: the next engine's clock stands past both.
  const options = (later: boolean): Pick<PlatformOptions, "db" | "clock"> => ({
    ...(server ? { db: openAnotherServerHandle(server) } : {}),
    ...(later ? { clock: new ManualClock(Date.now() + RECLAIM_AFTER_MS + 10 * 60_000) } : {}),
  });
  return {
    env,
    options,
    async close() {
      await server?.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

async function jobsOf(db: DbHandle, tenantId: string) {
  return db.query<{ status: string; attempts: number }>("SELECT status, attempts FROM jobs WHERE tenant_id = $1 AND kind = 'chat.turn'", [
    tenantId,
  ]);
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`The hosted engine's stop with a turn under way [${kind}]`, () => {
    let world: Awaited<ReturnType<typeof openWorld>>;
    let next: HostedEngine | undefined;
    beforeAll(async () => {
      world = await openWorld(kind);
    });
    afterAll(async () => {
      await next?.stop();
      await world?.close();
    });

    it.each([
      { label: "lets the turn finish when its model answers within the grace period", answered: true, graceMs: 60_000 },
      { label: "leaves a turn still running after the grace period to be taken back", answered: false, graceMs: 50 },
    ])("$label", async ({ answered, graceMs }) => {
      await next?.stop();
      next = undefined;
      const model = heldModel();
      const first = await startHostedEngine(world.env(graceMs), { ...world.options(false), chatModel: model.driver });
      const { tenantId, ownerId } = await signUpOrganisation(first.platform);
      const threadId = await first.platform.chat.createThread({ tenantId, userId: ownerId, area: "marketing", text: "Draft the spring note" });
      await vi.waitFor(() => expect(model.inFlight()).toBe(1), WAIT);

      let stopped = false;
      const stopping = first.stop().then(() => {
        stopped = true;
      });
      if (answered) {
        // However long this takes, a stop that waits for the turn cannot end before the model answers.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(stopped).toBe(false);
        model.answerAll();
      }
      await stopping;

      const driver = new ScriptedChatModel();
      next = await startHostedEngine(world.env(graceMs), { ...world.options(true), chatModel: driver });
      const db = next.platform.db;
      const statusOf = async () => (await db.query<{ status: string }>("SELECT status FROM threads WHERE id = $1", [threadId]))[0]!.status;
      await vi.waitFor(async () => expect(await statusOf()).toBe("idle"), WAIT);
      await vi.waitFor(async () => expect(await jobsOf(db, tenantId)).toEqual([{ status: "done", attempts: answered ? 1 : 2 }]), WAIT);
      // Taken back, the turn is answered by the next engine; finished, it is not answered again.
      expect(driver.turns).toHaveLength(answered ? 0 : 1);
      const roles = await db.query<{ role: string }>("SELECT role FROM messages WHERE thread_id = $1 ORDER BY seq", [threadId]);
      expect(roles.map((row) => row.role)).toEqual(["user", "assistant"]);
    });
  });
}
