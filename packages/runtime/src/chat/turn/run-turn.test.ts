import { translate } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { MAIL, ScriptedAdapter } from "@quillmarsh/gateway/testing";
import { appendMessage } from "../conversations/message-store.ts";
import { auditOf, messagesOf, storedThread } from "../conversations/chat-test-support.ts";
import { ModelApiError } from "../../models/drivers/chat-model-errors.ts";
import type { AssistantMessage } from "../../models/drivers/chat-model.ts";
import { ScriptedChatModel, textReply, toolReply } from "./scripted-model-test-support.ts";
import { converse, eventTrail, reply, seedTurnWorld, turnHarness, usageOf } from "./turn-test-support.ts";
import { CREDITS_USED_UP, NO_MODEL_CONFIGURED, TOO_MANY_STEPS } from "./turn-texts.ts";

const GMAIL = { provider: "gmail", capabilities: { create_draft: "allow", send_email: "allow" } };

describeEachDatabase("ChatService.runTurn", (ctx) => {
  it("answers with the demo model: a draft through the gateway, its result, then the closing reply", async () => {
    const world = await seedTurnWorld(ctx.db, ["gmail.create_draft"], [GMAIL]);
    const gmail = new ScriptedAdapter("gmail", [{ data: { draftId: "d-1" } }]);
    const harness = turnHarness(ctx.db, world, { adapters: [gmail] });

    const threadId = await converse(harness, world, "Write to ann@example.com about the launch");

    const thread = await storedThread(ctx.db, threadId);
    expect(thread).toMatchObject({ status: "idle", last_error: null });
    expect(gmail.calls.map((call) => [call.action, call.args.to])).toEqual([["create_draft", ["ann@example.com"]]]);
    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.map((message) => message.role)).toEqual(["user", "assistant", "user", "assistant"]);
    expect(messages[2]!.content).toEqual([
      { type: "tool_result", tool_use_id: (messages[1]!.content[1] as unknown as { id: string }).id, content: '{"result":{"draftId":"d-1"}}', is_error: false },
    ]);
    expect(messages[3]!.content[0]!.text).toMatch(/^Done\./);
    expect(eventTrail(harness.events.log, threadId)).toEqual([
      "status running", "status running", "route standard", "text", "message", "tool gmail.create_draft succeeded", "text", "message", "status idle",
    ]);

    const [stored] = await ctx.db.query<{ model: string; usage: Record<string, unknown>; route: Record<string, unknown> }>(
      "SELECT m.model, m.usage, t.route FROM messages m JOIN threads t ON t.id = m.thread_id WHERE m.thread_id = $1 AND m.seq = 2",
      [threadId],
    );
    expect(stored!.model).toBe("claude-sonnet-5");
    expect(stored!.usage).toEqual({ input_tokens: 0, output_tokens: 0, tier: "standard", provider: "anthropic", cost_usd: 0, credits: 0 });
    expect(stored!.route).toMatchObject({ tier: "standard", model: "claude-sonnet-5", reason: "standard request" });
    expect((await usageOf(ctx.db, world.tenantId)).map((row) => [row.kind, row.quantity, row.model, row.agent_instance_id])).toEqual([
      ["model_tokens", 0, "claude-sonnet-5", world.agentId],
      ["model_tokens", 0, "claude-sonnet-5", world.agentId],
    ]);

    // The mailbox's content is now in the conversation, and the work log holds the turn.
    expect(await ctx.db.query("SELECT untrusted FROM threads WHERE id = $1", [threadId])).toEqual([{ untrusted: true }]);
    expect((await auditOf(ctx.db, world.tenantId)).filter((event) => event.action === "thread.untrusted_content")).toEqual([
      expect.objectContaining({ actor_type: "system", actor_id: "chat", target_type: "thread", target_id: threadId }),
    ]);
    const work = await ctx.db.query<{ content: string }>(
      "SELECT content FROM memories WHERE tenant_id = $1 AND kind = 'work' AND agent_instance_id = $2",
      [world.tenantId, world.agentId],
    );
    expect(work.map((entry) => entry.content)).toEqual([
      '2026-03-10 — "Write to ann@example.com about the launch": gmail.create_draft (succeeded)',
    ]);
  });

  it("stores the usage of a reply with its tokens, cost and credits, as the hub debited them", async () => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const harness = turnHarness(ctx.db, world, { driver: new ScriptedChatModel([textReply("Hello")]) });

    const threadId = await converse(harness, world, "Hello there");

    const [message] = await ctx.db.query<{ usage: Record<string, number> }>(
      "SELECT usage FROM messages WHERE thread_id = $1 AND role = 'assistant'",
      [threadId],
    );
    // 10 input, 5 output and 3 cached tokens of the fast model, at 200 credits per US dollar.
    expect(message!.usage).toMatchObject({ input_tokens: 10, output_tokens: 5, cache_read_input_tokens: 3, tier: "fast", provider: "anthropic" });
    expect(message!.usage.cost_usd).toBeCloseTo(0.0000353, 10);
    expect(message!.usage.credits).toBe(0.0071);
    const [usage] = await usageOf(ctx.db, world.tenantId);
    expect(usage).toMatchObject({ kind: "model_tokens", quantity: 18, model: "claude-haiku-4-5" });
    // The column keeps six decimals.
    expect(Number(usage!.cost_usd)).toBe(0.000035);
    expect(Number(usage!.credits)).toBe(0.0071);
    const debits = await ctx.db.query<{ delta: string }>("SELECT delta FROM credit_ledger WHERE tenant_id = $1 AND reason = 'usage'", [world.tenantId]);
    expect(debits.map((debit) => Number(debit.delta))).toEqual([-0.0071]);
  });

  it.each([
    { label: "no model can serve the organisation", platformKey: false, ownKey: false, credits: 100, text: NO_MODEL_CONFIGURED, called: false },
    { label: "platform AI has no credits left", platformKey: true, ownKey: false, credits: 0, text: CREDITS_USED_UP, called: false },
    { label: "the organisation's own key answers without credits", platformKey: false, ownKey: true, credits: 0, text: "Done.", called: true },
  ])("stops with a message in the request's language when $label", async ({ platformKey, ownKey, credits, text, called }) => {
    const world = await seedTurnWorld(ctx.db, [], [], credits);
    const driver = new ScriptedChatModel();
    const harness = turnHarness(ctx.db, world, { driver, platformKey });
    if (ownKey) {
      const own = { provider: "anthropic", model: "claude-sonnet-5" } as const;
      await harness.orgAi.setTiers(world.tenantId, { fast: own, standard: own, deep: own }, world.userId);
      await harness.orgAi.setKey(world.tenantId, "anthropic", "sk-ant-organisation", world.userId);
    }

    const threadId = await converse(harness, world, "Plan the launch", { language: "ar" });

    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.map((message) => message.role)).toEqual(["user", "assistant"]);
    expect(messages[1]!.content).toEqual([{ type: "text", text: called ? text : translate(text, "ar") }]);
    expect(driver.turns.map((turn) => turn.apiKey)).toEqual(called ? ["sk-ant-organisation"] : []);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
    expect(eventTrail(harness.events.log, threadId).slice(-2)).toEqual(["message", "status idle"]);
  });

  it.each<{ stop: string; calls: number; last: string }>([
    { stop: "end_turn", calls: 1, last: "status idle" },
    { stop: "refusal", calls: 1, last: "status idle: The model declined this request." },
    { stop: "max_tokens", calls: 1, last: "status idle: The reply was cut short." },
    { stop: "pause_turn", calls: 2, last: "status idle" },
  ])("ends a reply that stops with $stop accordingly", async ({ stop, calls, last }) => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const driver = new ScriptedChatModel([textReply("Part", stop)]);
    const harness = turnHarness(ctx.db, world, { driver });

    const threadId = await converse(harness, world, "Summarise the plan");

    expect(driver.turns).toHaveLength(calls);
    expect(eventTrail(harness.events.log, threadId).at(-1)).toBe(last);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
  });

  it.each([
    {
      label: "a busy model goes back to the queue and leaves the thread running",
      error: new ModelApiError(529, "Overloaded"),
      mapped: { code: "PROVIDER_UNAVAILABLE", message: "Anthropic (Claude) is busy; retrying", retryable: true },
      thread: { status: "running", last_error: null },
    },
    {
      label: "a request the model API refuses ends the turn in error",
      error: new ModelApiError(400, "Bad request"),
      mapped: { code: "PROVIDER_UNAVAILABLE", message: "Anthropic (Claude) API error 400: Bad request", retryable: false },
      thread: { status: "error", last_error: "Anthropic (Claude) API error 400: Bad request" },
    },
    {
      label: "an unexpected failure ends the turn in error, even when the failure hook fails",
      error: new Error("Unknown key id k-2"),
      mapped: { message: "Unknown key id k-2" },
      hookFails: true,
      thread: { status: "error", last_error: "Unknown key id k-2" },
    },
  ])("$label", async ({ error, mapped, hookFails, thread }) => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const failures: unknown[][] = [];
    const harness = turnHarness(ctx.db, world, {
      driver: new ScriptedChatModel([error]),
      onFailure: (...args) => {
        failures.push(args);
        if (hookFails) throw new Error("diagnostics are down");
      },
    });
    const threadId = await harness.service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Plan" });

    const turn = harness.service.runTurn(world.tenantId, threadId);

    if (mapped.retryable) await expect(turn).rejects.toMatchObject(mapped);
    else await expect(turn).resolves.toBeUndefined();
    expect(failures).toEqual([[world.tenantId, threadId, expect.objectContaining(mapped)]]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject(thread);
    expect((await messagesOf(ctx.db, threadId)).map((message) => message.role)).toEqual(["user"]);
  });

  it("retries a busy model through the queue and answers on the next attempt", async () => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const harness = turnHarness(ctx.db, world, { driver: new ScriptedChatModel([new ModelApiError(503, "Unavailable"), textReply("Here it is")]) });

    const threadId = await converse(harness, world, "Plan");
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "running", last_error: null });
    harness.clock.advance(60_000);
    await harness.worker.drain();

    expect(await ctx.db.query("SELECT status, attempts FROM jobs WHERE tenant_id = $1", [world.tenantId])).toEqual([
      { status: "done", attempts: 2 },
    ]);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "idle", last_error: null });
    expect((await messagesOf(ctx.db, threadId)).map((message) => message.content[0]!.text)).toEqual(["Plan", "Here it is"]);
  });

  it("stops after 25 replies that still ask for tools; the person's next message closes the open request", async () => {
    const world = await seedTurnWorld(ctx.db, ["gmail.create_draft"], [GMAIL]);
    const gmail = new ScriptedAdapter("gmail");
    let request = 0;
    const again = (): AssistantMessage => toolReply({ id: `t${(request += 1)}`, tool: "gmail.create_draft", input: MAIL });
    const driver = new ScriptedChatModel(Array.from({ length: 25 }, () => again));
    const harness = turnHarness(ctx.db, world, { adapters: [gmail], driver });

    const threadId = await converse(harness, world, "Draft it until it is perfect");

    expect(await storedThread(ctx.db, threadId)).toMatchObject({ status: "error", last_error: TOO_MANY_STEPS });
    expect(driver.turns).toHaveLength(25);
    expect(gmail.calls).toHaveLength(24);
    expect(await messagesOf(ctx.db, threadId)).toHaveLength(1 + 25 + 24);

    await reply(harness, world, threadId, "Stop there");

    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.slice(50).map((message) => [message.role, message.content[0]!.type])).toEqual([
      ["user", "tool_result"], ["user", "text"], ["assistant", "text"],
    ]);
    expect(messages[50]!.content).toEqual([
      { type: "tool_result", tool_use_id: "t25", content: "This action did not finish because the previous turn stopped. Check before retrying it.", is_error: true },
    ]);
    expect(gmail.calls).toHaveLength(24);
    expect((await storedThread(ctx.db, threadId)).status).toBe("idle");
  });

  it("shows the model a long history as a summary and the latest request, and keeps the stored history whole", async () => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const driver = new ScriptedChatModel();
    const harness = turnHarness(ctx.db, world, { driver });
    const threadId = await harness.service.createThread({
      tenantId: world.tenantId, userId: world.userId, area: "marketing", text: `First ${"a".repeat(100_000)}`,
    });
    await withTenant(ctx.db, world.tenantId, async (tx) => {
      await appendMessage(tx, harness.clock, world.tenantId, threadId, "assistant", [{ type: "text", text: "b".repeat(100_000) }]);
      await appendMessage(tx, harness.clock, world.tenantId, threadId, "user", [{ type: "text", text: `Latest ${"c".repeat(100_000)}` }]);
    });

    await harness.service.runTurn(world.tenantId, threadId);

    const shown = driver.turns[0]!.messages;
    expect(shown).toHaveLength(1);
    const [summary, latest] = shown[0]!.content as readonly { text: string }[];
    expect(summary!.text).toBe(`(Summary of the earlier part of this conversation:\nPerson: First ${"a".repeat(294)}\nYou: ${"b".repeat(300)})`);
    expect(latest!.text).toBe(`Latest ${"c".repeat(100_000)}`);
    const stored = await messagesOf(ctx.db, threadId);
    expect(stored.map((message) => message.content[0]!.text!.length)).toEqual([100_006, 100_000, 100_007, 5]);
  });

  it("ends a turn whose area has no standard assistant with NOT_FOUND", async () => {
    const world = await seedTurnWorld(ctx.db, [], []);
    const driver = new ScriptedChatModel();
    const harness = turnHarness(ctx.db, world, { driver });
    const threadId = await harness.service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Plan" });
    await ctx.db.query("UPDATE agent_instances SET config = '{\"custom\": {\"name\": \"Ghost\"}}'::jsonb WHERE id = $1", [world.agentId]);

    await expect(harness.service.runTurn(world.tenantId, threadId)).rejects.toMatchObject({
      code: "NOT_FOUND", message: "No marketing assistant in this organisation",
    });
    expect(driver.turns).toHaveLength(0);
  });
});
