import { addMember, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { notificationsOf } from "../workflows/workflow-test-support.ts";
import { approvalWorld, storedApproval, type ApprovalWorld } from "./approval-test-support.ts";
import { memoryChangeRequest, sharedAccessRequest } from "./member-request-test-support.ts";

const REQUESTS = {
  shared_memory: { make: memoryChangeRequest, refusal: "An organization admin must review shared-memory changes." },
  shared_access: { make: (db: Parameters<typeof memoryChangeRequest>[0], world: ApprovalWorld) => sharedAccessRequest(db, world), refusal: "An organization admin must decide shared access requests." },
} as const;

describeEachDatabase("Who may decide a member request", (ctx) => {
  it.each([
    { kind: "shared_memory", label: "an approver who may decide their own", permissions: ["approvals:decide", "approvals:self"], allowed: false },
    { kind: "shared_memory", label: "a suspended admin", permissions: ["admin"], suspended: true, allowed: false },
    { kind: "shared_memory", label: "the requester", permissions: null, allowed: false },
    { kind: "shared_memory", label: "a member holding every permission", permissions: ["*"], allowed: true },
    { kind: "shared_access", label: "an approver who may decide their own", permissions: ["approvals:*"], allowed: false },
    { kind: "shared_access", label: "a suspended admin", permissions: ["admin"], suspended: true, allowed: false },
    { kind: "shared_access", label: "the requester", permissions: null, allowed: false },
    { kind: "shared_access", label: "a member holding every permission", permissions: ["*"], allowed: true },
  ] as { kind: keyof typeof REQUESTS; label: string; permissions: string[] | null; suspended?: boolean; allowed: boolean }[])(
    "$kind: $label may decide: $allowed",
    async ({ kind, permissions, suspended, allowed }) => {
      const world = await approvalWorld(ctx.db);
      const { org } = world;
      const request = await REQUESTS[kind].make(ctx.db, world);
      const userId = permissions === null ? org.userId : await addMember(ctx.db, org.tenantId, permissions, { status: suspended ? "suspended" : "active" });

      const decided = world.service.decide({ tenantId: org.tenantId, approvalId: request.approvalId, userId, decision: "rejected" });

      if (allowed) {
        await expect(decided).resolves.toEqual({ status: "rejected", runId: null });
        return;
      }
      await expect(decided).rejects.toMatchObject({ code: "FORBIDDEN", message: REQUESTS[kind].refusal });
      expect(await storedApproval(ctx.db, request.approvalId)).toMatchObject({ status: "pending", decided_by: null });
      expect(await notificationsOf(ctx.db, org.tenantId)).toEqual([]);
    },
  );
});
