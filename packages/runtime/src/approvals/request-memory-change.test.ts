import { newId, sha256Hex } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { addMember, addMembership, addRole, addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { addAgent } from "@quillmarsh/gateway/testing";
import { notificationsOf } from "../workflows/workflow-test-support.ts";
import { approvalWorld, storedApproval, type ApprovalWorld } from "./approval-test-support.ts";
import { NOTE, PROPOSED } from "./member-request-test-support.ts";

const WEEK_MS = 7 * 86_400_000;

interface NoteFields {
  layer?: "business" | "assistant" | "personal";
  kind?: "fact" | "work";
  agentId?: string | null;
  userId?: string | null;
}

async function addNote(db: DbHandle, tenantId: string, fields: NoteFields = {}): Promise<string> {
  const id = newId("mry");
  await db.query(
    `INSERT INTO memories (id, tenant_id, layer, kind, agent_instance_id, user_id, content, source)
     VALUES ($1, $2, $3, $4, $5, $6, $7, 'person')`,
    [id, tenantId, fields.layer ?? "business", fields.kind ?? "fact", fields.agentId ?? null, fields.userId ?? null, NOTE],
  );
  return id;
}

describeEachDatabase("Requesting a shared-memory change", (ctx) => {
  const requestsOf = (tenantId: string) =>
    ctx.db.query<{ id: string }>("SELECT id FROM approvals WHERE tenant_id = $1 ORDER BY created_at, id", [tenantId]);
  const requestAudit = (tenantId: string) =>
    ctx.db.query<{ action: string; actor_type: string; actor_id: string; target_type: string; target_id: string }>(
      "SELECT action, actor_type, actor_id, target_type, target_id FROM audit_events WHERE tenant_id = $1 AND action = 'shared_memory.requested' ORDER BY seq",
      [tenantId],
    );

  it("files a week-long request with its own tool call, tells each admin once and audits it", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const memoryId = await addNote(ctx.db, org.tenantId);
    const adminId = await addMember(ctx.db, org.tenantId, ["admin"]);
    const ownerId = await addMember(ctx.db, org.tenantId, ["*"]);
    await addMember(ctx.db, org.tenantId, ["admin:*"]);
    await addMember(ctx.db, org.tenantId, ["admin"], { status: "suspended" });

    const { id } = await world.service.requestMemoryChange(org.tenantId, org.userId, memoryId, PROPOSED);

    const approval = await storedApproval(ctx.db, id);
    expect(approval).toMatchObject({ status: "pending", decided_by: null, expires_at: new Date(world.clock.now().getTime() + WEEK_MS) });
    expect(approval.summary).toEqual({
      kind: "shared_memory",
      tool: "memory.request_change",
      agent: { name: "Marketing" },
      actionClass: "draft",
      args: { current: NOTE, proposed: PROPOSED },
      memoryId,
      content: PROPOSED,
      previousHash: sha256Hex(NOTE),
      reasons: [{ message: "Review the proposed change to this shared note." }],
    });
    const [call] = await ctx.db.query<Record<string, unknown>>(
      `SELECT tc.agent_instance_id, tc.subject_user_id, tc.tool, tc.action, tc.action_class, tc.args, tc.idempotency_key,
              tc.status, tc.approval_id, tc.trace_id, tc.connection_id, tc.run_id, tc.thread_id, a.requested_by
       FROM approvals a JOIN tool_calls tc ON tc.id = a.tool_call_id WHERE a.id = $1`,
      [id],
    );
    expect(call).toEqual({
      agent_instance_id: org.agentId, subject_user_id: org.userId, tool: "memory.request_change", action: "request_change",
      action_class: "draft", args: { memoryId, content: PROPOSED }, idempotency_key: `memory-change:${id}`,
      status: "approval_required", approval_id: id, trace_id: expect.stringMatching(/^trace_/),
      connection_id: null, run_id: null, thread_id: null, requested_by: org.userId,
    });
    const notices = await ctx.db.query<{ id: string; user_id: string; channel: string; kind: string; title: string; body: string }>(
      "SELECT id, user_id, channel, kind, title, body FROM notifications WHERE tenant_id = $1 ORDER BY user_id",
      [org.tenantId],
    );
    expect(notices).toEqual([adminId, ownerId].sort().map((userId) => ({
      id: expect.stringMatching(new RegExp(`^ntf_[^:]+:${userId}$`)), user_id: userId, channel: "inbox", kind: "shared_memory",
      title: "Shared-memory change requested", body: "Review this change in Approvals.",
    })));
    expect(await requestAudit(org.tenantId)).toEqual([
      { action: "shared_memory.requested", actor_type: "user", actor_id: org.userId, target_type: "memory", target_id: memoryId },
    ]);

    await world.service.decide({ tenantId: org.tenantId, approvalId: id, userId: adminId, decision: "approved" });
    const [note] = await ctx.db.query<{ content: string }>("SELECT content FROM memories WHERE id = $1", [memoryId]);
    expect(note?.content).toBe(PROPOSED);
  });

  it.each([
    { label: "an assistant note names its own assistant", layer: "assistant", ownAgent: true, expected: "own" },
    { label: "a business note names the earliest assistant", layer: "business", ownAgent: false, expected: "earliest" },
  ] as const)("$label", async ({ layer, ownAgent, expected }) => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const earliestId = await addAgent(ctx.db, org.tenantId, org.userId, org.definition);
    await ctx.db.query("UPDATE agent_instances SET name = 'Delivery', created_at = '2020-01-01T00:00:00Z' WHERE id = $1", [earliestId]);
    const memoryId = await addNote(ctx.db, org.tenantId, { layer, agentId: ownAgent ? org.agentId : null });

    const { id } = await world.service.requestMemoryChange(org.tenantId, org.userId, memoryId, PROPOSED);

    const [row] = await ctx.db.query<{ agent_instance_id: string; name: string }>(
      "SELECT tc.agent_instance_id, a.summary->'agent'->>'name' AS name FROM approvals a JOIN tool_calls tc ON tc.id = a.tool_call_id WHERE a.id = $1",
      [id],
    );
    expect(row).toEqual(expected === "own"
      ? { agent_instance_id: org.agentId, name: "Marketing" }
      : { agent_instance_id: earliestId, name: "Delivery" });
  });

  it("returns the pending request for the same change, and files another for different text", async () => {
    const world = await approvalWorld(ctx.db);
    const { org } = world;
    const memoryId = await addNote(ctx.db, org.tenantId);
    const adminId = await addMember(ctx.db, org.tenantId, ["admin"]);

    const first = await world.service.requestMemoryChange(org.tenantId, org.userId, memoryId, PROPOSED);
    const again = await world.service.requestMemoryChange(org.tenantId, org.userId, memoryId, PROPOSED);
    expect(again).toEqual(first);
    expect(await notificationsOf(ctx.db, org.tenantId)).toHaveLength(1);
    expect(await requestAudit(org.tenantId)).toHaveLength(1);

    const other = await world.service.requestMemoryChange(org.tenantId, org.userId, memoryId, "Opening hours are 10 to 4.");
    expect(other.id).not.toBe(first.id);
    expect(await requestsOf(org.tenantId)).toHaveLength(2);

    // Once the first change is in, the second was asked against text that no longer exists.
    await world.service.decide({ tenantId: org.tenantId, approvalId: first.id, userId: adminId, decision: "approved" });
    await expect(world.service.decide({ tenantId: org.tenantId, approvalId: other.id, userId: adminId, decision: "approved" }))
      .rejects.toMatchObject({ code: "CONFLICT" });
    expect((await storedApproval(ctx.db, other.id)).status).toBe("pending");
    // After a decision the same text may be asked for again, against the note as it now reads.
    const renewed = await world.service.requestMemoryChange(org.tenantId, org.userId, memoryId, "Opening hours are 10 to 4.");
    expect(renewed.id).not.toBe(other.id);
  });

  type Case = { label: string; prepare: (world: ApprovalWorld) => Promise<{ tenantId: string; userId: string; memoryId: string }>; code: string; message: string };
  const personalNote = (world: ApprovalWorld) => addNote(ctx.db, world.org.tenantId, { layer: "personal", userId: world.org.userId });

  it.each<Case>([
    {
      label: "a personal note",
      prepare: async (world) => ({ ...world.org, memoryId: await personalNote(world) }),
      code: "FORBIDDEN", message: "This is not an editable shared note.",
    },
    {
      label: "a work-log entry",
      prepare: async (world) => ({ ...world.org, memoryId: await addNote(ctx.db, world.org.tenantId, { layer: "assistant", kind: "work", agentId: world.org.agentId }) }),
      code: "FORBIDDEN", message: "This is not an editable shared note.",
    },
    {
      label: "a note that does not exist",
      prepare: async (world) => ({ ...world.org, memoryId: newId("mry") }),
      code: "NOT_FOUND", message: "Shared note not found.",
    },
    {
      label: "another organisation's note",
      prepare: async (world) => {
        const elsewhere = await approvalWorld(ctx.db);
        return { ...world.org, memoryId: await addNote(ctx.db, elsewhere.org.tenantId) };
      },
      code: "NOT_FOUND", message: "Shared note not found.",
    },
    {
      label: "a suspended member",
      prepare: async (world) => ({
        tenantId: world.org.tenantId,
        userId: await addMember(ctx.db, world.org.tenantId, ["agents:*"], { status: "suspended" }),
        memoryId: await addNote(ctx.db, world.org.tenantId),
      }),
      code: "FORBIDDEN", message: "Active organization membership is required.",
    },
    {
      label: "a person outside the organisation",
      prepare: async (world) => ({ tenantId: world.org.tenantId, userId: await addUser(ctx.db), memoryId: await addNote(ctx.db, world.org.tenantId) }),
      code: "FORBIDDEN", message: "Active organization membership is required.",
    },
    {
      label: "an organisation without assistants",
      prepare: async () => {
        const tenantId = await addTenant(ctx.db);
        const userId = await addUser(ctx.db);
        await addMembership(ctx.db, tenantId, userId, await addRole(ctx.db, tenantId, ["agents:*"]));
        await addMember(ctx.db, tenantId, ["admin"]);
        return { tenantId, userId, memoryId: await addNote(ctx.db, tenantId) };
      },
      code: "CONFLICT", message: "No assistant is available for this shared note.",
    },
  ])("refuses $label and leaves nothing behind", async ({ prepare, code, message }) => {
    const world = await approvalWorld(ctx.db);
    await addMember(ctx.db, world.org.tenantId, ["admin"]);
    const { tenantId, userId, memoryId } = await prepare(world);

    await expect(world.service.requestMemoryChange(tenantId, userId, memoryId, PROPOSED)).rejects.toMatchObject({ code, message });

    expect(await requestsOf(tenantId)).toEqual([]);
    expect(await notificationsOf(ctx.db, tenantId)).toEqual([]);
    expect(await requestAudit(tenantId)).toEqual([]);
  });
});
