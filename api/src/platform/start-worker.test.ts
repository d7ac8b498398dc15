import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startHostedEngine, type HostedEngine } from "../hosted-engine.ts";
import { signUpOrganisation } from "../organisations/organisation-test-support.ts";

// npm start's engine on the embedded database in a data folder, stopped while a conversation's
// turn was running (the job claimed, never finished) and started again over the same folder.

describe("an embedded engine restarted over a job left running", () => {
  let scratch: string;
  let engine: HostedEngine | undefined;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "quillmarsh-restart-"));
  });
  afterAll(async () => {
    await engine?.stop();
    await rm(scratch, { recursive: true, force: true });
  });

  const env = () => ({
    QUILLMARSH_DATA_DIR: join(scratch, "data"),
    QUILLMARSH_PORT: "0",
    QUILLMARSH_JWT_SECRET: "a-test-signing-secret-of-enough-length-0123456789",
    QUILLMARSH_DEMO_MODEL: "1",
    QUILLMARSH_CONNECTORS: "mock",
    QUILLMARSH_LOG: "off",
  });

  it("takes the job back at start, so the conversation answers and accepts the next message at once", async () => {
    const first = await startHostedEngine(env());
    // The worker is held, so the turn stays claimed as a killed process leaves it.
    await first.platform.worker.stop();
    const { tenantId, ownerId } = await signUpOrganisation(first.platform);
    const threadId = await first.platform.chat.createThread({ tenantId, userId: ownerId, area: "marketing", text: "Draft the spring note" });
    const [claimed] = await first.platform.queue.claim();
    expect(claimed).toMatchObject({ kind: "chat.turn", payload: { threadId }, attempts: 1 });
    await first.stop();

    engine = await startHostedEngine(env());
    const db = engine.platform.db;
    const threadStatus = async () =>
      (await db.query<{ status: string }>("SELECT status FROM threads WHERE id = $1", [threadId]))[0]!.status;
    // Without the take-back the turn would stay claimed until the reclaim window ran out.
    await vi.waitFor(async () => expect(await threadStatus()).toBe("idle"), { timeout: 20_000, interval: 20 });
    expect(await db.query("SELECT status, attempts FROM jobs WHERE id = $1", [claimed!.id])).toEqual([{ status: "done", attempts: 2 }]);

    await engine.platform.chat.postMessage({ tenantId, userId: ownerId, threadId, text: "And a shorter one" });
    expect(await threadStatus()).toBe("running");
  });
});
