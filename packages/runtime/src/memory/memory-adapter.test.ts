import { addMembership, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { ProviderError, type AdapterContext, type ToolGateway } from "@quillmarsh/gateway";
import { beforeAll, expect, it } from "vitest";
import { buildGateway, requestFor, seedWorld, toolCallByKey, addAgent, testKms, type World } from "@quillmarsh/gateway/testing";
import { MemoryAdapter } from "./memory-adapter.ts";
import { activate, memoriesOf, storeMemory } from "./memory-test-support.ts";

const MEMORY_TOOLS = ["memory.search", "memory.remember", "memory.propose_business"];

describeEachDatabase("MemoryAdapter through the gateway", (ctx) => {
  const kms = testKms();
  let gateway: ToolGateway;
  let world: World;
  let stranger: World;

  // The built-in memory connection, with its placeholder credential and a grant of every memory action.
  const memoryWorld = () =>
    seedWorld(ctx.db, kms, {
      provider: "memory",
      tools: MEMORY_TOOLS,
      capabilities: { search: "allow", remember: "allow", propose_business: "allow" },
      credential: { accessToken: "built-in" },
    });
  const call = (tool: string, args: Record<string, unknown>, org: World = world) => gateway.execute(requestFor(org, tool, args));
  const searchFor = async (query: string, org: World = world) => {
    const result = await call("memory.search", { query }, org);
    if (result.status !== "succeeded") throw new Error(`search ${result.status}`);
    return result.data.results as { layer: string; kind: string; content: string }[];
  };

  beforeAll(async () => {
    ({ gateway } = buildGateway(ctx.db, kms, { adapters: [new MemoryAdapter(ctx.db)] }));
    world = await memoryWorld();
    stranger = await memoryWorld();
  });

  it.each([
    {
      label: "the person's preference",
      args: { scope: "me", content: "Prefers morning calls" }, layer: "personal", kind: "preference", mine: true,
    },
    {
      label: "a lesson of the assistant",
      args: { scope: "assistant", content: "Quote in euros" }, layer: "assistant", kind: "lesson", mine: false,
    },
    {
      label: "a fact of the assistant",
      args: { scope: "assistant", kind: "fact", content: "Warehouse is in Hull" }, layer: "assistant", kind: "fact", mine: false,
    },
  ])("remembers $label", async ({ args, layer, kind, mine }) => {
    const result = await call("memory.remember", args);
    expect(result).toMatchObject({ status: "succeeded", data: { remembered: true, id: expect.stringMatching(/^mry_/) } });
    const id = result.status === "succeeded" ? result.data.id : undefined;
    const [stored] = (await memoriesOf(ctx.db, world.tenantId)).filter((row) => row.id === id);
    expect(stored).toMatchObject({
      layer, kind, content: args.content, status: "active", pinned: false, source: "assistant", created_by: world.userId,
      user_id: mine ? world.userId : null, agent_instance_id: mine ? null : world.agentId,
    });
  });

  it("proposes a business fact that no search finds until an admin makes it active", async () => {
    const result = await call("memory.propose_business", { content: "We deliver on Sundays" });
    expect(result).toMatchObject({
      status: "succeeded",
      data: { proposed: true, note: "An admin confirms business facts under Memory before they are used." },
    });
    const id = result.status === "succeeded" ? (result.data.id as string) : "";
    expect((await memoriesOf(ctx.db, world.tenantId)).find((row) => row.id === id)).toMatchObject({
      layer: "business", kind: "fact", status: "proposed", pinned: false, source: "assistant", created_by: world.userId,
    });
    expect(await searchFor("sundays")).toEqual([]);

    await activate(ctx.db, id);
    expect(await searchFor("sundays")).toEqual([{ layer: "business", kind: "fact", content: "We deliver on Sundays" }]);
  });

  it("searches only what the person and the assistant may see", async () => {
    const note = (fields: Parameters<typeof storeMemory>[2]) => storeMemory(ctx.db, world.tenantId, fields);
    await note({ layer: "business", content: "Kiln firing on Tuesdays" });
    await note({ layer: "personal", kind: "voice", userId: world.userId, content: "Kiln talk is casual" });
    await note({ layer: "assistant", kind: "lesson", agentInstanceId: world.agentId, content: "Kiln orders need deposits" });
    const otherUserId = await addUser(ctx.db);
    await addMembership(ctx.db, world.tenantId, otherUserId, world.roleId);
    await note({ layer: "personal", kind: "preference", userId: otherUserId, content: "Kiln of another person" });
    const otherAgentId = await addAgent(ctx.db, world.tenantId, world.userId, world.definition);
    await note({ layer: "assistant", kind: "lesson", agentInstanceId: otherAgentId, content: "Kiln of another assistant" });
    await storeMemory(ctx.db, stranger.tenantId, { layer: "business", content: "Kiln of another organisation" });

    const results = await searchFor("kiln kiln!");
    expect(results.map((result) => result.content).sort()).toEqual(
      ["Kiln firing on Tuesdays", "Kiln orders need deposits", "Kiln talk is casual"],
    );
    expect(Object.keys(results[0]!).sort()).toEqual(["content", "kind", "layer"]);
    expect((await searchFor("kiln", stranger)).map((result) => result.content)).toEqual(["Kiln of another organisation"]);
  });

  it("refuses blank content as invalid and stores nothing", async () => {
    const before = (await memoriesOf(ctx.db, world.tenantId)).length;
    const request = requestFor(world, "memory.remember", { scope: "me", content: "   \n  " });
    const result = await gateway.execute(request);

    expect(result).toMatchObject({ status: "failed", code: "VALIDATION_ERROR", message: "Memory content is empty" });
    expect((await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey))!.status).toBe("failed");
    expect(await memoriesOf(ctx.db, world.tenantId)).toHaveLength(before);
  });
});

describeEachDatabase("MemoryAdapter refusals", (ctx) => {
  const context = (agentInstanceId: string): AdapterContext => ({
    tenantId: "ten_unused",
    userId: "usr_unused",
    agentInstanceId,
    credential: { kind: "token", connectionId: "con_memory", provider: "memory", accessToken: "built-in" },
    humanApproved: false,
    agentDefinition: "marketing-assistant",
    connection: { id: "con_memory", provider: "memory", account: "Built in", via: "direct", externalRef: null, scopes: [] },
    idempotencyKey: "key-1",
  });

  it.each([
    {
      label: "an assistant note without an assistant",
      action: "remember", args: { scope: "assistant", content: "Lesson" }, agent: "", message: "No assistant for this memory",
    },
    { label: "an unknown action", action: "forget", args: {}, agent: "agt_1", message: "Unknown memory action forget" },
  ])("refuses $label as invalid", async ({ action, args, agent, message }) => {
    const error = await new MemoryAdapter(ctx.db).execute(action, args, context(agent)).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message, status: 400 });
  });
});
