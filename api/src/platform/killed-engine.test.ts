import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { QuillmarshError } from "@quillmarsh/core";
import { ManualClock } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { openAnotherServerHandle, openTestDatabase, serverAvailable, serverDatabaseUrl } from "@quillmarsh/db/testing";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startHostedEngine, type HostedEngine } from "../hosted-engine.ts";
import { createPlatform } from "./create-platform.ts";
import type { Platform } from "./platform-types.ts";

// An engine process killed (SIGKILL) in the middle of a conversation's turn, after the turn's tool
// ran: what the person finds afterwards on another process, or on the same engine started again.

const FIXTURE = fileURLToPath(new URL("./hanging-turn-engine-test-support.ts", import.meta.url));
const ENV = {
  QUILLMARSH_CONNECTORS: "mock",
  QUILLMARSH_DEMO_MODEL: "1",
  QUILLMARSH_LOG: "off",
  QUILLMARSH_JWT_SECRET: "a-test-signing-secret-of-enough-length-0123456789",
  QUILLMARSH_MASTER_KEY: Buffer.alloc(32, 7).toString("base64"),
};
// Starting an engine process compiles and migrates: generous, so a busy machine meets it.
const STARTED_WITHIN_MS = 120_000;

interface StuckTurn {
  readonly tenantId: string;
  readonly ownerId: string;
  readonly threadId: string;
}

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGKILL");
});

/** Starts the fixture engine on the environment's database; settles once its turn is stuck. */
function startStuckEngine(env: Record<string, string>): Promise<{ child: ChildProcess; turn: StuckTurn }> {
  const child = spawn(process.execPath, ["--import", "tsx", FIXTURE], {
    env: { ...process.env, ...ENV, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("The engine's turn did not get stuck in time")), STARTED_WITHIN_MS);
    child.once("exit", (code) => reject(new Error(`The engine ended early (${code})`)));
    createInterface({ input: child.stdout! }).once("line", (line) => {
      clearTimeout(timer);
      resolve({ child, turn: JSON.parse(line) as StuckTurn });
    });
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

async function postAccepted(platform: Platform, turn: StuckTurn, text: string): Promise<boolean> {
  try {
    await platform.chat.postMessage({ tenantId: turn.tenantId, userId: turn.ownerId, threadId: turn.threadId, text });
    return true;
  } catch (error: unknown) {
    if (error instanceof QuillmarshError && error.code === "CONFLICT") return false;
    throw error;
  }
}

async function toolCallsOf(db: DbHandle, threadId: string): Promise<{ action: string; status: string }[]> {
  return db.query("SELECT action, status FROM tool_calls WHERE idempotency_key LIKE $1", [`chat:${threadId}:%`]);
}

async function threadStatus(db: DbHandle, threadId: string): Promise<string | undefined> {
  const [row] = await db.query<{ status: string }>("SELECT status FROM threads WHERE id = $1", [threadId]);
  return row?.status;
}

(serverAvailable() ? describe : describe.skip)("two hosted processes, one killed mid-turn", () => {
  let database: DbHandle;
  let other: Platform;
  // The surviving process's clock: set 30 s past the kill, so that what is checked is the reclaim
  // window and the lease, not how fast a busy machine runs the turn.
  const clock = new ManualClock(Date.now());
  beforeAll(async () => {
    database = await openTestDatabase("postgres");
    other = await createPlatform({ db: openAnotherServerHandle(database), clock }, ENV);
  });
  afterAll(async () => {
    await other?.close();
    await database?.close();
  });

  it("lets the other process take the turn over, so the conversation accepts a message 30 s after the kill, and runs its tool once", { timeout: STARTED_WITHIN_MS + 120_000 }, async () => {
    const { child, turn } = await startStuckEngine({ DATABASE_URL: serverDatabaseUrl(database) });
    await other.worker.start(250);
    try {
      await killed(child);
      clock.set(Date.now() + 30_000);
      // A wait for the turn, not a bound on it: the clock already stands past the reclaim window and the lease.
      await vi.waitFor(async () => expect(await threadStatus(database, turn.threadId)).not.toBe("running"), {
        timeout: 90_000,
        interval: 250,
      });
    } finally {
      // Stopped before the next message, whose own turn would search the contacts again.
      await other.worker.stop();
    }
    expect(await postAccepted(other, turn, "And the next one")).toBe(true);
    expect(await toolCallsOf(database, turn.threadId)).toEqual([{ action: "search_contacts", status: "succeeded" }]);
    // The killed process ran the tool; the process that finished the turn did not run it again.
    expect(other.world!.calls.filter((call) => call.action === "search_contacts")).toEqual([]);
  });
});

describe("an embedded engine killed mid-turn and started again", () => {
  let scratch: string;
  let engine: HostedEngine | undefined;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "quillmarsh-killed-"));
  });
  afterAll(async () => {
    await engine?.stop();
    await rm(scratch, { recursive: true, force: true });
  });

  it("frees the dead turn's thread at start, so the turn is answered and the next message is accepted at once", { timeout: 2 * STARTED_WITHIN_MS }, async () => {
    const env = { QUILLMARSH_DATA_DIR: join(scratch, "data"), QUILLMARSH_PORT: "0" };
    const { child, turn } = await startStuckEngine(env);
    await killed(child);

    engine = await startHostedEngine({ ...ENV, ...env });
    const db = engine.platform.db;
    // A wait for the turn, not a bound on it: the jobs below show that nothing waited on the lease.
    await vi.waitFor(async () => expect(await threadStatus(db, turn.threadId)).toBe("idle"), { timeout: 60_000, interval: 20 });
    // One job, taken back once: a turn that met the dead turn's lease would have queued another
    // job to try again once the lease ran out.
    expect(await db.query("SELECT status, attempts FROM jobs WHERE kind = 'chat.turn' AND payload->>'threadId' = $1", [turn.threadId])).toEqual([
      { status: "done", attempts: 2 },
    ]);
    expect(await toolCallsOf(db, turn.threadId)).toEqual([{ action: "search_contacts", status: "succeeded" }]);
    expect(engine.platform.world!.calls.filter((call) => call.action === "search_contacts")).toEqual([]);

    expect(await postAccepted(engine.platform, turn, "And the next one")).toBe(true);
    expect(await threadStatus(db, turn.threadId)).toBe("running");
  });
});
