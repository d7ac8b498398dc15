import type { Clock } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { memoriesOf, seedMemoryWorld, type MemoryWorld } from "./memory-test-support.ts";
import { recordWork, type WorkEntry } from "./record-work.ts";
import { searchMemories } from "./search-memories.ts";

const clock: Clock = { now: () => new Date("2026-03-10T23:30:00-02:00") };

describeEachDatabase("recordWork", (ctx) => {
  const record = (world: MemoryWorld, entry: Omit<WorkEntry, "tenantId">) =>
    withTenant(ctx.db, world.tenantId, (tx) => recordWork(tx, { tenantId: world.tenantId, ...entry }, clock));
  const workOf = async (world: MemoryWorld, agentId = world.agentId) =>
    (await memoriesOf(ctx.db, world.tenantId)).filter((row) => row.kind === "work" && row.agent_instance_id === agentId);

  it("logs the request and its tool calls under the UTC date", async () => {
    const world = await seedMemoryWorld(ctx.db);
    await record(world, {
      agentInstanceId: world.agentId,
      request: `  Send the\n  invoice ${"x".repeat(200)}`,
      steps: [
        { tool: "gmail.search_messages", status: "succeeded" },
        { tool: "gmail.send_email", status: "approval_required" },
        { tool: "crm.update", status: "a_b_c" },
      ],
    });

    const [entry] = await workOf(world);
    expect(entry).toMatchObject({ layer: "assistant", source: "system", status: "active", user_id: null, created_by: null });
    expect(entry!.content).toBe(
      `2026-03-11 — "Send the invoice ${"x".repeat(123)}": ` +
        "gmail.search_messages (succeeded), gmail.send_email (approval required), crm.update (a b_c)",
    );
  });

  it("logs nothing for a request without tool calls", async () => {
    const world = await seedMemoryWorld(ctx.db);
    await record(world, { agentInstanceId: world.agentId, request: "Hello", steps: [] });
    expect(await memoriesOf(ctx.db, world.tenantId)).toEqual([]);
  });

  it("keeps the newest 200 entries of each instance", async () => {
    const world = await seedMemoryWorld(ctx.db);
    await ctx.db.query(
      `INSERT INTO memories (id, tenant_id, layer, kind, agent_instance_id, content, source, created_at)
       SELECT 'mry_old_' || n, $1, 'assistant', 'work', $2, 'Old entry ' || n, 'system',
              timestamptz '2026-01-01T00:00:00Z' + n * interval '1 minute'
       FROM generate_series(1, 200) AS n`,
      [world.tenantId, world.agentId],
    );
    await record(world, { agentInstanceId: world.otherAgentId, request: "Other", steps: [{ tool: "memory.search", status: "succeeded" }] });
    await record(world, { agentInstanceId: world.agentId, request: "New", steps: [{ tool: "memory.search", status: "succeeded" }] });

    const ids = (await workOf(world)).map((row) => row.id);
    expect(ids).toHaveLength(200);
    expect(ids).not.toContain("mry_old_1");
    expect(ids).toContain("mry_old_2");
    expect((await workOf(world)).at(-1)!.content).toContain('"New"');
    expect(await workOf(world, world.otherAgentId)).toHaveLength(1);
  });

  it("keeps the new entry when older ones share its time", async () => {
    const world = await seedMemoryWorld(ctx.db);
    const contents = await withTenant(ctx.db, world.tenantId, async (tx) => {
      // Same transaction, so the same created_at; these ids sort after any new one.
      await tx.query(
        `INSERT INTO memories (id, tenant_id, layer, kind, agent_instance_id, content, source)
         SELECT 'mry_z' || n, $1, 'assistant', 'work', $2, 'Earlier ' || n, 'system' FROM generate_series(1, 200) AS n`,
        [world.tenantId, world.agentId],
      );
      const steps = [{ tool: "memory.search", status: "succeeded" }];
      await recordWork(tx, { tenantId: world.tenantId, agentInstanceId: world.agentId, request: "Latest", steps }, clock);
      return (await tx.query<{ content: string }>("SELECT content FROM memories WHERE agent_instance_id = $1", [world.agentId]))
        .map((row) => row.content);
    });
    expect(contents).toHaveLength(200);
    expect(contents.some((content) => content.includes('"Latest"'))).toBe(true);
  });

  it("keeps the work log out of searches", async () => {
    const world = await seedMemoryWorld(ctx.db);
    await record(world, { agentInstanceId: world.agentId, request: "Courier booking", steps: [{ tool: "memory.search", status: "succeeded" }] });
    const found = await withTenant(ctx.db, world.tenantId, (tx) =>
      searchMemories(tx, { tenantId: world.tenantId, agentInstanceId: world.agentId, userId: world.userId, text: "courier" }),
    );
    expect(found).toEqual([]);
  });
});
