import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeAll, expect, it } from "vitest";
import { addMemory, type NewMemory } from "./add-memory.ts";
import { memoriesOf, seedMemoryWorld, type MemoryWorld } from "./memory-test-support.ts";

describeEachDatabase("addMemory", (ctx) => {
  let world: MemoryWorld;
  let stranger: MemoryWorld;

  beforeAll(async () => {
    world = await seedMemoryWorld(ctx.db);
    stranger = await seedMemoryWorld(ctx.db);
  });

  const add = (fields: Omit<NewMemory, "tenantId">) =>
    withTenant(ctx.db, world.tenantId, (tx) => addMemory(tx, { tenantId: world.tenantId, ...fields }));
  const stored = async (id: string) => (await memoriesOf(ctx.db, world.tenantId)).find((record) => record.id === id);

  it("stores a trimmed note with the defaults", async () => {
    const id = await add({ layer: "business", content: "  Opening hours are 9 to 5 \n", source: "person" });
    expect(id).toMatch(/^mry_[0-9a-f]{32}$/);
    expect(await stored(id)).toMatchObject({
      layer: "business", kind: "fact", agent_instance_id: null, user_id: null, content: "Opening hours are 9 to 5",
      status: "active", pinned: false, source: "person", created_by: null,
    });
  });

  it("keeps the first 4,000 characters, counting a character outside the basic plane once", async () => {
    const id = await add({ layer: "business", content: `${"😀".repeat(3999)}ab`, source: "system" });
    expect((await stored(id))!.content).toBe(`${"😀".repeat(3999)}a`);
  });

  it("stores an assistant's and a person's note against them", async () => {
    const lesson = await add({
      layer: "assistant", kind: "lesson", agentInstanceId: world.agentId, content: "Shorter subjects", source: "assistant",
      createdBy: world.userId,
    });
    const preference = await add({ layer: "personal", kind: "voice", userId: world.otherUserId, content: "Dry humour", source: "person" });
    expect(await stored(lesson)).toMatchObject({ agent_instance_id: world.agentId, created_by: world.userId });
    expect(await stored(preference)).toMatchObject({ user_id: world.otherUserId, kind: "voice" });
  });

  it.each<{ label: string; fields: (other: MemoryWorld) => Omit<NewMemory, "tenantId"> }>([
    {
      label: "another organisation's assistant",
      fields: (other) => ({ layer: "assistant", agentInstanceId: other.agentId, content: "Lesson", source: "assistant" }),
    },
    {
      label: "a person outside the organisation",
      fields: (other) => ({ layer: "personal", userId: other.userId, content: "Preference", source: "person" }),
    },
  ])("refuses a note naming $label", async ({ fields }) => {
    const before = (await memoriesOf(ctx.db, world.tenantId)).length;
    const error = await add(fields(stranger)).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(QuillmarshError);
    expect(error).toMatchObject({ code: "NOT_FOUND" });
    expect(await memoriesOf(ctx.db, world.tenantId)).toHaveLength(before);
  });

  it("fails the transaction for content that is blank once trimmed", async () => {
    await expect(add({ layer: "business", content: " \n\t ", source: "person" })).rejects.toThrow();
  });
});
