import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { seedOrganisation } from "@quillmarsh/gateway/testing";
import { memoriesOf } from "../../memory/memory-test-support.ts";
import {
  chatHarness,
  chatJobsOf,
  messagesOf,
  recordEvents,
  seedChatWorld,
  setThread,
  storedThread,
  type ChatWorld,
} from "./chat-test-support.ts";

describeEachDatabase("Thread status, resumption and the work log", (ctx) => {
  async function runningThread(world: ChatWorld) {
    const harness = chatHarness(ctx.db);
    const threadId = await harness.service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "delivery", text: "Plan the sprint" });
    return { ...harness, threadId };
  }

  it("stores each status with its error detail, then publishes it", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, events, threadId } = await runningThread(world);
    const seen = recordEvents(events, threadId);
    const committed: Promise<unknown>[] = [];
    events.watcher = (id) => void committed.push(storedThread(ctx.db, id).then(({ status, last_error }) => ({ status, last_error })));

    await service.setStatus(world.tenantId, threadId, { type: "status", status: "error", detail: "Stopped after too many steps in one turn." });
    await service.setStatus(world.tenantId, threadId, { type: "status", status: "idle", detail: "The reply was cut short." });

    expect(await Promise.all(committed)).toEqual([
      { status: "error", last_error: "Stopped after too many steps in one turn." },
      { status: "idle", last_error: null },
    ]);
    expect(seen).toEqual([
      { type: "status", status: "error", detail: "Stopped after too many steps in one turn." },
      { type: "status", status: "idle", detail: "The reply was cut short." },
    ]);
  });

  it("publishes nothing for a thread of another organisation", async () => {
    const world = await seedChatWorld(ctx.db);
    const stranger = await seedOrganisation(ctx.db);
    const { service, events, threadId } = await runningThread(world);
    const seen = recordEvents(events, threadId);

    await expect(service.setStatus(stranger.tenantId, threadId, { type: "status", status: "idle" })).rejects.toMatchObject({
      code: "NOT_FOUND", message: "Conversation not found",
    });
    expect(seen).toEqual([]);
    expect((await storedThread(ctx.db, threadId)).status).toBe("running");
  });

  it("resumes a thread inside the decision's transaction, and not at all when that transaction fails", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, threadId } = await runningThread(world);
    await setThread(ctx.db, threadId, { status: "waiting_approval" });
    const decisionFailed = new Error("the decision failed");

    await expect(
      withTenant(ctx.db, world.tenantId, async (tx) => {
        await service.resumeInTx(tx, world.tenantId, threadId);
        throw decisionFailed;
      }),
    ).rejects.toBe(decisionFailed);
    expect((await storedThread(ctx.db, threadId)).status).toBe("waiting_approval");
    expect(await chatJobsOf(ctx.db, world.tenantId)).toHaveLength(1);

    await withTenant(ctx.db, world.tenantId, (tx) => service.resumeInTx(tx, world.tenantId, threadId));
    expect((await storedThread(ctx.db, threadId)).status).toBe("running");
    expect(await chatJobsOf(ctx.db, world.tenantId)).toEqual([
      { kind: "chat.turn", payload: { threadId } },
      { kind: "chat.turn", payload: { threadId } },
    ]);
  });

  it("numbers messages in order and refuses a thread of another organisation", async () => {
    const world = await seedChatWorld(ctx.db);
    const stranger = await seedOrganisation(ctx.db);
    const { service, threadId } = await runningThread(world);
    const reply = [{ type: "text" as const, text: "Here is the plan." }];
    const usage = { input_tokens: 10, output_tokens: 5, tier: "fast" as const, provider: "anthropic", cost_usd: 0.001, credits: 0.2 };

    const id = await withTenant(ctx.db, world.tenantId, (tx) =>
      service.appendMessage(tx, world.tenantId, threadId, "assistant", reply, { model: "claude-haiku-4-5", usage }),
    );
    await expect(
      withTenant(ctx.db, stranger.tenantId, (tx) => service.appendMessage(tx, stranger.tenantId, threadId, "user", reply)),
    ).rejects.toMatchObject({ code: "NOT_FOUND", message: "Conversation not found" });

    expect(id).toMatch(/^msg_/);
    expect(await ctx.db.query("SELECT seq, model, usage FROM messages WHERE thread_id = $1 ORDER BY seq", [threadId])).toEqual([
      { seq: 1, model: null, usage: null },
      { seq: 2, model: "claude-haiku-4-5", usage },
    ]);
  });

  it("writes the turn's steps once to the assistant's work log, against the latest request", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, threadId } = await runningThread(world);
    await withTenant(ctx.db, world.tenantId, (tx) =>
      service.appendMessage(tx, world.tenantId, threadId, "user", [{ type: "tool_result", tool_use_id: "tu_1", content: "{}" }]),
    );
    service.turnSteps.record(threadId, "tu_1", { tool: "jira.create_issue", status: "approval_required" });
    service.turnSteps.record(threadId, "tu_2", { tool: "jira.search_issues", status: "succeeded" });
    service.turnSteps.record(threadId, "tu_1", { tool: "jira.create_issue", status: "succeeded" });
    service.turnSteps.record("thr_other", "tu_9", { tool: "gmail.send_email", status: "succeeded" });

    await service.flushWorkLog(world.tenantId, threadId, world.agentId);
    await service.flushWorkLog(world.tenantId, threadId, world.agentId);

    const work = (await memoriesOf(ctx.db, world.tenantId)).filter((memory) => memory.kind === "work");
    expect(work.map(({ agent_instance_id, content }) => ({ agent_instance_id, content }))).toEqual([
      { agent_instance_id: world.agentId, content: '2026-03-02 — "Plan the sprint": jira.create_issue (succeeded), jira.search_issues (succeeded)' },
    ]);
    expect(service.turnSteps.take("thr_other")).toEqual([{ tool: "gmail.send_email", status: "succeeded" }]);
    expect(await messagesOf(ctx.db, threadId)).toHaveLength(2);
  });
});
