import { setTimeout as delay } from "node:timers/promises";
import { QuillmarshError } from "@quillmarsh/core";
import type { DecisionAnswer, Sendable } from "@quillmarsh/core/shared";
import { withTenant } from "@quillmarsh/db";
import type { ApprovalDecision } from "@quillmarsh/runtime";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import type { CoreRoutesPlatform } from "./core-platform.ts";
import { APPROVAL_STATUSES, listApprovals } from "../../organisations/list-approvals.ts";
import { bodyOrEmpty, idParams } from "./route-input.ts";
import { REMARK_MAX_CHARS } from "../field-limits.ts";

export type ApprovalRoutesPlatform = AppPlatform & Pick<CoreRoutesPlatform, "approvals" | "cloud">;

/** How long the approvals list waits for the cloud's decisions, in all. */
export const CLOUD_SYNC_WAIT_MS = 2_000;

async function settledOrAfter(work: Promise<void>, ms: number): Promise<void> {
  const done = new AbortController();
  const bound = delay(ms, undefined, { signal: done.signal }).catch(() => undefined);
  try {
    await Promise.race([work, bound]);
  } finally {
    done.abort();
  }
}

const listQuery = z.object({ status: z.enum(APPROVAL_STATUSES).optional() });
const approveBody = z.object({ comment: z.string().max(REMARK_MAX_CHARS).optional(), alwaysAllow: z.boolean().default(false) });
const rejectBody = z.object({ comment: z.string().max(REMARK_MAX_CHARS).optional() });

/** Approvals and members' requests: listing, asking for shared access, and deciding. */
export async function approvalRoutes(app: FastifyInstance, platform: ApprovalRoutesPlatform): Promise<void> {
  const auth = authContext(platform);

  app.get("/approvals", async (request) => {
    const caller = await auth.caller(request);
    const { status } = listQuery.parse(request.query);
    // Decisions made in the cloud console land before the list is read when the cloud answers
    // soon; nothing on a hosted engine. The list is local data: a slow, unreachable or broken
    // cloud only leaves the pass to finish behind it, and the sweep picks up what it left.
    const sync = platform.approvals.syncCloud().catch((error: unknown) => {
      request.log.error({ err: error }, "cloud approval sync failed");
    });
    await settledOrAfter(sync, CLOUD_SYNC_WAIT_MS);
    return withTenant(platform.db, caller.tenantId, (tx) => listApprovals(tx, caller, status));
  });

  app.post("/tool-calls/:id/request-access", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    if (platform.cloud !== null) {
      throw new QuillmarshError("CONFLICT", "Request shared access from the original chat in your cloud account.");
    }
    const created = await platform.approvals.requestSharedAccess(caller.tenantId, caller.userId, id);
    return reply.code(202).send(created);
  });

  async function decide(request: FastifyRequest, decision: ApprovalDecision["decision"]): Promise<Sendable<DecisionAnswer>> {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    const body = decision === "approved" ? approveBody.parse(bodyOrEmpty(request)) : { ...rejectBody.parse(bodyOrEmpty(request)), alwaysAllow: false };
    const comment = body.comment?.trim() ?? "";
    return platform.approvals.decide({
      tenantId: caller.tenantId,
      approvalId: id,
      userId: caller.userId,
      decision,
      ...(decision === "approved" && body.alwaysAllow ? { alwaysAllow: true } : {}),
      ...(comment === "" ? {} : { comment }),
    });
  }

  app.post("/approvals/:id/approve", (request) => decide(request, "approved"));
  app.post("/approvals/:id/reject", (request) => decide(request, "rejected"));
}
