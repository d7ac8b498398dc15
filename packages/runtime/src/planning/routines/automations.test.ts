import type { DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { ZodError } from "zod";
import { ManualClock } from "@quillmarsh/core/testing";
import { auditOf, chatHarness, seedChatWorld, type ChatWorld } from "../../chat/conversations/chat-test-support.ts";
import { decideAutomation, editAutomation } from "./decide-automation.ts";
import { proposeAutomation } from "./propose-automation.ts";
import { removeAutomation } from "./remove-automation.ts";
import type { RoutineOwner } from "./routine-owner.ts";
import { routineOf, routinesOf } from "./routine-test-support.ts";

const PROPOSED_AT = "2026-03-02T09:00:00.000Z";
const ROUTINE = {
  title: "Morning enquiries",
  area: "marketing",
  instructions: "Reply to new enquiries from the inbox",
  timezone: "Europe/London",
  runTime: "06:15",
  dailyLimit: 5,
};

function ownerOf(world: ChatWorld): RoutineOwner {
  return { tenantId: world.tenantId, userId: world.userId };
}

function threadOf(db: DbHandle, world: ChatWorld, userId: string): Promise<string> {
  return chatHarness(db).service.createThread({ tenantId: world.tenantId, userId, area: "social", text: "Post our launch" });
}

describeEachDatabase("Routines", (ctx) => {
  const routineAudit = async (tenantId: string) =>
    (await auditOf(ctx.db, tenantId)).filter((event) => event.action.startsWith("automation."));

  it("stores a proposal of only title, outreach area and instructions with every default, unaudited", async () => {
    const world = await seedChatWorld(ctx.db);
    const clock = new ManualClock(PROPOSED_AT);

    const id = await proposeAutomation(
      ctx.db,
      ownerOf(world),
      { title: "Morning enquiries", area: "outreach", instructions: "Reply to new enquiries" },
      clock,
    );

    expect(id).toMatch(/^auto_[0-9a-f]{32}$/);
    expect(await routinesOf(ctx.db, world.tenantId)).toEqual([{
      id, user_id: world.userId, title: "Morning enquiries", area: "marketing", instructions: "Reply to new enquiries",
      timezone: "Asia/Karachi", run_time: "09:00", daily_limit: 1, status: "proposed", source_thread_id: null,
      source_tool_call_id: null, created_at: clock.now(), updated_at: clock.now(),
    }]);
    expect(await auditOf(ctx.db, world.tenantId)).toEqual([]);
  });

  it.each([
    ["another member's", async (world: ChatWorld) => threadOf(ctx.db, world, world.otherUserId)],
    ["another organisation's", async () => {
      const stranger = await seedChatWorld(ctx.db);
      return threadOf(ctx.db, stranger, stranger.userId);
    }],
    ["an unknown", async () => "thr_missing"],
  ])("refuses %s conversation as the source and stores nothing", async (_label, sourceOf) => {
    const world = await seedChatWorld(ctx.db);
    const sourceThreadId = await sourceOf(world);

    await expect(proposeAutomation(ctx.db, ownerOf(world), { ...ROUTINE, sourceThreadId }))
      .rejects.toMatchObject({ code: "NOT_FOUND", message: "Conversation not found" });
    expect(await routinesOf(ctx.db, world.tenantId)).toEqual([]);
  });

  it("keeps the person's own conversation as the source", async () => {
    const world = await seedChatWorld(ctx.db);
    const sourceThreadId = await threadOf(ctx.db, world, world.userId);

    const id = await proposeAutomation(ctx.db, ownerOf(world), { ...ROUTINE, sourceThreadId });

    expect(await routineOf(ctx.db, id)).toMatchObject({ source_thread_id: sourceThreadId, status: "proposed" });
  });

  it("approves with the stored fields kept, changes only what the body names, and audits every approval", async () => {
    const world = await seedChatWorld(ctx.db);
    const clock = new ManualClock(PROPOSED_AT);
    const id = await proposeAutomation(ctx.db, ownerOf(world), ROUTINE, clock);

    clock.set("2026-03-02T10:00:00.000Z");
    await decideAutomation(ctx.db, ownerOf(world), id, "active", {}, clock);
    const approved = await routineOf(ctx.db, id);
    clock.set("2026-03-02T11:00:00.000Z");
    await decideAutomation(ctx.db, ownerOf(world), id, "active", { runTime: "07:30" }, clock);

    expect(approved).toMatchObject({
      status: "active", title: ROUTINE.title, instructions: ROUTINE.instructions, timezone: "Europe/London",
      run_time: "06:15", daily_limit: 5, updated_at: new Date("2026-03-02T10:00:00.000Z"),
    });
    expect(await routineOf(ctx.db, id)).toMatchObject({
      status: "active", title: ROUTINE.title, instructions: ROUTINE.instructions, timezone: "Europe/London",
      run_time: "07:30", daily_limit: 5, created_at: new Date(PROPOSED_AT), updated_at: clock.now(),
    });
    const target = { actor_type: "user", actor_id: world.userId, action: "automation.approved", target_type: "automation", target_id: id };
    expect(await routineAudit(world.tenantId)).toEqual([
      { ...target, data: { runTime: "06:15", timezone: "Europe/London", dailyLimit: 5 } },
      { ...target, data: { runTime: "07:30", timezone: "Europe/London", dailyLimit: 5 } },
    ]);
  });

  it("leaves an edited routine paused until approved, and refuses to edit a running one", async () => {
    const world = await seedChatWorld(ctx.db);
    const id = await proposeAutomation(ctx.db, ownerOf(world), ROUTINE);
    const owner = ownerOf(world);

    await editAutomation(ctx.db, owner, id, { instructions: "  Reply to enquiries and log them  " });
    const edited = await routineOf(ctx.db, id);
    await decideAutomation(ctx.db, owner, id, "active");
    await expect(editAutomation(ctx.db, owner, id, { dailyLimit: 9 }))
      .rejects.toMatchObject({ code: "CONFLICT", message: "Pause this routine before changing its instructions." });
    const refused = await routineOf(ctx.db, id);
    await decideAutomation(ctx.db, owner, id, "paused");
    await editAutomation(ctx.db, owner, id, { dailyLimit: 9 });

    expect(edited).toMatchObject({ status: "paused", instructions: "Reply to enquiries and log them", daily_limit: 5 });
    expect(refused).toMatchObject({ status: "active", daily_limit: 5 });
    expect(await routineOf(ctx.db, id)).toMatchObject({ status: "paused", instructions: "Reply to enquiries and log them", daily_limit: 9 });
    expect((await routineAudit(world.tenantId)).map((event) => [event.action, (event.data as { dailyLimit: number }).dailyLimit])).toEqual([
      ["automation.paused", 5], ["automation.approved", 5], ["automation.paused", 5], ["automation.paused", 9],
    ]);
  });

  it("validates a patch's area and source with the rest but stores neither", async () => {
    const world = await seedChatWorld(ctx.db);
    const id = await proposeAutomation(ctx.db, ownerOf(world), ROUTINE);

    await decideAutomation(ctx.db, ownerOf(world), id, "active", { area: "crm", sourceThreadId: "thr_elsewhere" });

    expect(await routineOf(ctx.db, id)).toMatchObject({ status: "active", area: "marketing", source_thread_id: null });
  });

  it.each([
    ["an unknown area", { area: "sales" }],
    ["instructions of four characters", { instructions: "Post" }],
    ["run time 24:00", { runTime: "24:00" }],
    ["daily limit 101", { dailyLimit: 101 }],
  ])("refuses a decision whose patch holds %s and changes nothing", async (_label, patch) => {
    const world = await seedChatWorld(ctx.db);
    const id = await proposeAutomation(ctx.db, ownerOf(world), ROUTINE);
    const before = await routineOf(ctx.db, id);

    await expect(decideAutomation(ctx.db, ownerOf(world), id, "active", patch)).rejects.toBeInstanceOf(ZodError);
    await expect(editAutomation(ctx.db, ownerOf(world), id, patch)).rejects.toBeInstanceOf(ZodError);

    expect(await routineOf(ctx.db, id)).toEqual(before);
    expect(await routineAudit(world.tenantId)).toEqual([]);
  });

  it("lets a person who may not run the social assistant pause a social routine but not approve it", async () => {
    const world = await seedChatWorld(ctx.db, ["agents:run:crm-assistant"]);
    const id = await proposeAutomation(ctx.db, ownerOf(world), { ...ROUTINE, area: "social" });

    await expect(decideAutomation(ctx.db, ownerOf(world), id, "active"))
      .rejects.toMatchObject({ code: "FORBIDDEN", message: "Your organisation role cannot run this assistant." });
    const refused = await routineOf(ctx.db, id);
    await decideAutomation(ctx.db, ownerOf(world), id, "paused");

    expect(refused.status).toBe("proposed");
    expect(await routineOf(ctx.db, id)).toMatchObject({ status: "paused" });
    expect((await routineAudit(world.tenantId)).map((event) => event.action)).toEqual(["automation.paused"]);
  });

  it("refuses approval once the person's membership is no longer active", async () => {
    const world = await seedChatWorld(ctx.db);
    const id = await proposeAutomation(ctx.db, ownerOf(world), ROUTINE);
    await ctx.db.query("UPDATE memberships SET status = 'suspended' WHERE tenant_id = $1 AND user_id = $2", [world.tenantId, world.userId]);

    await expect(decideAutomation(ctx.db, ownerOf(world), id, "active")).rejects.toMatchObject({ code: "FORBIDDEN" });
    expect((await routineOf(ctx.db, id)).status).toBe("proposed");
  });

  it.each([
    ["approving", (db: DbHandle, owner: RoutineOwner, id: string) => decideAutomation(db, owner, id, "active")],
    ["pausing", (db: DbHandle, owner: RoutineOwner, id: string) => decideAutomation(db, owner, id, "paused")],
    ["editing", (db: DbHandle, owner: RoutineOwner, id: string) => editAutomation(db, owner, id, { runTime: "05:00" })],
  ])("treats another person's routine as missing when %s it", async (_label, act) => {
    const world = await seedChatWorld(ctx.db);
    const stranger = await seedChatWorld(ctx.db);
    const id = await proposeAutomation(ctx.db, ownerOf(world), ROUTINE);
    const before = await routineOf(ctx.db, id);

    for (const person of [{ tenantId: world.tenantId, userId: world.otherUserId }, ownerOf(stranger)]) {
      await expect(act(ctx.db, person, id)).rejects.toMatchObject({ code: "NOT_FOUND", message: "Routine not found" });
    }
    expect(await routineOf(ctx.db, id)).toEqual(before);
  });

  it("removes only the person's own routine", async () => {
    const world = await seedChatWorld(ctx.db);
    const stranger = await seedChatWorld(ctx.db);
    const id = await proposeAutomation(ctx.db, ownerOf(world), ROUTINE);

    await removeAutomation(ctx.db, { tenantId: world.tenantId, userId: world.otherUserId }, id);
    await removeAutomation(ctx.db, ownerOf(stranger), id);
    const afterStrangers = (await routinesOf(ctx.db, world.tenantId)).length;
    await removeAutomation(ctx.db, ownerOf(world), id);
    await removeAutomation(ctx.db, ownerOf(world), id);

    expect(afterStrangers).toBe(1);
    expect(await routinesOf(ctx.db, world.tenantId)).toEqual([]);
  });
});
