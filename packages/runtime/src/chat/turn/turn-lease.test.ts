import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { JOB_CHAT_TURN } from "../../jobs/job-kinds.ts";
import { messagesOf, setThread, storedThread } from "../conversations/chat-test-support.ts";
import { ScriptedChatModel, textReply } from "./scripted-model-test-support.ts";
import { seedTurnWorld, turnHarness, usageOf, type TurnHarness } from "./turn-test-support.ts";
import { TURN_BUSY_RETRY_MS } from "./turn-start.ts";

async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A model call that holds until the test lets it answer. */
function heldReply(text: string) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release: () => release(),
    reply: async () => {
      await held;
      return textReply(text);
    },
  };
}

describeEachDatabase("One turn of a thread at a time", (ctx) => {
  beforeEach(async () => {
    // Every worker here claims the oldest job of the database, whoever left it.
    await ctx.db.query("DELETE FROM jobs");
  });

  const openThread = (harness: TurnHarness, tenantId: string, userId: string) =>
    harness.service.createThread({ tenantId, userId, area: "marketing", text: "Plan the launch" });

  it("lets two engines' workers holding turn jobs of one thread run one turn, and the later job calls no model", async () => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const held = heldReply("Here is the plan.");
    const driver = new ScriptedChatModel([held.reply, held.reply]);
    const first = turnHarness(ctx.db, world, { driver });
    const second = turnHarness(ctx.db, world, { driver });
    const threadId = await openThread(first, world.tenantId, world.userId);
    await withTenant(ctx.db, world.tenantId, (tx) =>
      second.queue.enqueue(tx, { tenantId: world.tenantId, kind: JOB_CHAT_TURN, payload: { threadId } }),
    );

    const working = first.worker.tick();
    await waitFor(() => driver.turns.length === 1, "the first turn's model call");
    await second.worker.tick();

    expect(driver.turns).toHaveLength(1);
    const waiting = await ctx.db.query<{ status: string; run_after: Date }>(
      "SELECT status, run_after FROM jobs WHERE tenant_id = $1 AND status = 'pending'",
      [world.tenantId],
    );
    expect(waiting.map((job) => job.run_after.getTime() - second.clock.now().getTime())).toEqual([TURN_BUSY_RETRY_MS]);

    held.release();
    await working;
    second.clock.advance(TURN_BUSY_RETRY_MS);
    await second.worker.drain();

    expect(driver.turns).toHaveLength(1);
    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.map((message) => [message.seq, message.role])).toEqual([[1, "user"], [2, "assistant"]]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
    expect(await usageOf(ctx.db, world.tenantId)).toHaveLength(1);
    expect(await ctx.db.query("SELECT turn_lease, turn_lease_until FROM threads WHERE id = $1", [threadId])).toEqual([
      { turn_lease: null, turn_lease_until: null },
    ]);
  });

  it.each([
    { label: "waits while another turn's lease runs", leftMs: 30_000, answered: false },
    { label: "takes over a lease that a stopped engine left to run out", leftMs: -1, answered: true },
  ])("$label", async ({ leftMs, answered }) => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const driver = new ScriptedChatModel([textReply("Here is the plan.")]);
    const harness = turnHarness(ctx.db, world, { driver });
    const threadId = await openThread(harness, world.tenantId, world.userId);
    await ctx.db.query("DELETE FROM jobs");
    await setThread(ctx.db, threadId, {
      turn_lease: "lease_elsewhere",
      turn_lease_until: new Date(harness.clock.now().getTime() + leftMs).toISOString(),
    });

    await harness.service.runTurn(world.tenantId, threadId);

    expect(driver.turns).toHaveLength(answered ? 1 : 0);
    expect((await messagesOf(ctx.db, threadId)).map((message) => message.role)).toEqual(answered ? ["user", "assistant"] : ["user"]);
    expect((await storedThread(ctx.db, threadId)).status).toBe(answered ? "idle" : "running");
    const queued = await ctx.db.query("SELECT kind, payload FROM jobs WHERE tenant_id = $1", [world.tenantId]);
    expect(queued).toEqual(answered ? [] : [{ kind: JOB_CHAT_TURN, payload: { threadId } }]);
  });

  it("stores nothing from a turn whose lease another turn took over while its model was answering", async () => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const held = heldReply("Late answer.");
    const driver = new ScriptedChatModel([held.reply]);
    const harness = turnHarness(ctx.db, world, { driver });
    const threadId = await openThread(harness, world.tenantId, world.userId);

    const turn = harness.service.runTurn(world.tenantId, threadId);
    await waitFor(() => driver.turns.length === 1, "the model call");
    await setThread(ctx.db, threadId, { turn_lease: "lease_newer" });
    held.release();
    await turn;

    expect((await messagesOf(ctx.db, threadId)).map((message) => message.role)).toEqual(["user"]);
    expect(await usageOf(ctx.db, world.tenantId)).toEqual([]);
    // The newer turn's lease is left to it.
    expect(await ctx.db.query("SELECT turn_lease FROM threads WHERE id = $1", [threadId])).toEqual([{ turn_lease: "lease_newer" }]);
  });
});
