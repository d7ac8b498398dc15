import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { setThread, storedThread } from "../conversations/chat-test-support.ts";
import { appendMessage } from "../conversations/message-store.ts";
import { lockThread } from "../conversations/thread-row.ts";
import { ScriptedChatModel } from "./scripted-model-test-support.ts";
import { seedTurnWorld, turnHarness } from "./turn-test-support.ts";

const KEPT = { tier: "deep", provider: "anthropic", model: "kept-model", source: "platform", reason: "complex request" };

describeEachDatabase("ChatService.route", (ctx) => {
  async function threadWith(text: string, fields: Record<string, unknown>, platformKey = true) {
    const world = await seedTurnWorld(ctx.db, [], []);
    const harness = turnHarness(ctx.db, world, { driver: new ScriptedChatModel(), platformKey });
    const threadId = await harness.service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text });
    if (Object.keys(fields).length > 0) await setThread(ctx.db, threadId, fields);
    const route = () =>
      withTenant(ctx.db, world.tenantId, (tx) => lockThread(tx, world.tenantId, threadId)).then((thread) =>
        harness.service.route(world.tenantId, thread),
      );
    return { world, harness, threadId, route };
  }

  it.each([
    { boost: 2, tier: "deep", reason: "simple request, escalated after feedback", after: { boost_turns: 1, min_tier: "deep" } },
    { boost: 1, tier: "deep", reason: "simple request, escalated after feedback", after: { boost_turns: 0, min_tier: null } },
    { boost: 0, tier: "fast", reason: "simple request", after: { boost_turns: 0, min_tier: null } },
  ])("applies a raised minimum while $boost boost turns are left, and counts one down for the request", async ({ boost, tier, reason, after }) => {
    const { threadId, route } = await threadWith("thanks, looks good", { min_tier: "deep", boost_turns: boost });

    const chosen = await route();

    expect(chosen).toMatchObject({ tier, reason, source: "platform" });
    const stored = await storedThread(ctx.db, threadId);
    expect({ boost_turns: stored.boost_turns, min_tier: stored.min_tier }).toEqual(after);
    expect((await ctx.db.query<{ route: unknown }>("SELECT route FROM threads WHERE id = $1", [threadId]))[0]!.route).toEqual(chosen);
  });

  it.each([
    { label: "keeps the stored route while the hub can still serve it", stored: KEPT, expected: KEPT },
    {
      // No driver and no key serve this provider any more.
      label: "routes again from the latest request when the stored route cannot be served",
      stored: { ...KEPT, provider: "openai" },
      expected: { tier: "standard", model: "claude-sonnet-5", reason: "simple request, escalated after feedback" },
    },
  ])("without a new request, $label, leaving the boost untouched", async ({ stored, expected }) => {
    const { world, harness, threadId, route } = await threadWith("hello there", { route: stored, boost_turns: 2, min_tier: "standard" });
    await withTenant(ctx.db, world.tenantId, (tx) =>
      appendMessage(tx, harness.clock, world.tenantId, threadId, "user", [{ type: "tool_result", tool_use_id: "t1", content: "{}" }]),
    );

    const chosen = await route();

    expect(chosen).toMatchObject(expected);
    expect(await storedThread(ctx.db, threadId)).toMatchObject({ boost_turns: 2, min_tier: "standard" });
  });

  it("gives no route and stores nothing when no model can serve", async () => {
    const { threadId, route } = await threadWith("hello", {}, false);

    expect(await route()).toBeNull();
    expect((await ctx.db.query<{ route: unknown }>("SELECT route FROM threads WHERE id = $1", [threadId]))[0]!.route).toBeNull();
  });
});
