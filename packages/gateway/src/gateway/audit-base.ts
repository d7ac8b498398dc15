import type { AuditActorType, AuditEventInput } from "@quillmarsh/db";
import type { RequestEnvelope } from "./gateway-types.ts";

export const GATEWAY_ACTOR = "tool-gateway";

type AuditCommon = Pick<AuditEventInput, "tenantId" | "actorType" | "actorId" | "traceId" | "runId">;

/** The fields every gateway audit event shares; the run id only when the call belongs to a run. */
export function auditBase(envelope: RequestEnvelope, actorType: AuditActorType = "agent"): AuditCommon {
  return {
    tenantId: envelope.tenantId,
    actorType,
    actorId: actorType === "agent" ? envelope.agentInstanceId : GATEWAY_ACTOR,
    traceId: envelope.traceId,
    ...(envelope.runId ? { runId: envelope.runId } : {}),
  };
}
