import { isQuillmarshError, newId } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import type { GatewayRequest, GatewayResult } from "@quillmarsh/gateway";
import type { DeviceCaller } from "../devices/index.ts";
import type { RelayPlatform } from "./relay-platform.ts";
import { APPROVER_NEEDED_SUFFIX, CLOUD_APPROVAL_REQUIRED, failureStatus, type RelayReply } from "./relay-reply.ts";
import { relayTarget } from "./relay-target.ts";
import { reconcileToolNames, relayToolDefinition, unknownRelayTool } from "./relay-tool-definitions.ts";
import type { ToolRelayRequest } from "./tool-relay-request.ts";

type ToolRelayPlatform = Pick<RelayPlatform, "db" | "clock" | "tools" | "gateway" | "approvals">;

/** One device's retries replay the same cloud call; two devices never share one. */
export function relayIdempotencyKey(deviceId: string, desktopKey: string): string {
  return `relay:${deviceId}:${desktopKey}`;
}

async function storedResult(
  platform: ToolRelayPlatform,
  device: DeviceCaller,
  key: string,
  toolNames: readonly string[],
  connectionId: string,
): Promise<unknown> {
  const [row] = await withTenant(platform.db, device.tenantId, (tx) =>
    tx.query<{ result: unknown }>(
      `SELECT result FROM tool_calls
       WHERE tenant_id = $1 AND idempotency_key = $2 AND tool = ANY($3::text[]) AND connection_id = $4
         AND subject_user_id = $5 AND status = 'succeeded'`,
      [device.tenantId, key, toolNames, connectionId, device.userId],
    ),
  );
  return row?.result ?? null;
}

async function answer(platform: ToolRelayPlatform, device: DeviceCaller, request: GatewayRequest, result: GatewayResult): Promise<RelayReply> {
  switch (result.status) {
    case "succeeded":
      await withTenant(platform.db, device.tenantId, (tx) =>
        appendAudit(tx, {
          tenantId: device.tenantId,
          actorType: "user",
          actorId: device.userId,
          action: "relay.tool_executed",
          targetType: "connection",
          targetId: request.connectionId!,
          data: { tool: request.tool, device: device.deviceId, replayed: result.replayed },
          occurredAt: platform.clock.now(),
        }),
      );
      return { status: 200, body: { data: result.data } };
    case "approval_required":
      return { status: 409, body: { message: CLOUD_APPROVAL_REQUIRED, approvalId: result.approvalId } };
    case "denied":
      return { status: 403, body: { error: "POLICY_DENIED", message: result.reasons.map((reason) => reason.message).join(" ") } };
    case "failed":
      return { status: 502, body: { error: { code: result.code, message: result.message, status: failureStatus(result.code) } } };
  }
}

/**
 * Runs a desktop's tool call in the cloud, under the cloud's policy, grants, approvals and billing.
 * Safety against duplicates is the gateway's idempotency key; nothing is retried here.
 */
export async function runRelayedTool(platform: ToolRelayPlatform, device: DeviceCaller, body: ToolRelayRequest): Promise<RelayReply> {
  const target = await relayTarget(platform.db, device, body.connectionId, body.agentDefinition);
  const key = relayIdempotencyKey(device.deviceId, body.idempotencyKey);

  if (body.reconcile) {
    const names = reconcileToolNames(platform.tools, target.provider, body.action, body.args);
    if (names.length === 0) throw unknownRelayTool(target.provider, body.action);
    return { status: 200, body: { data: await storedResult(platform, device, key, names, target.connectionId) } };
  }

  const definition = relayToolDefinition(platform.tools, target.provider, body.action, body.args);
  if (!definition) throw unknownRelayTool(target.provider, body.action);
  // Refused here with the issues, before anything is recorded.
  definition.input.parse(body.args);

  const request: GatewayRequest = {
    envelope: {
      tenantId: device.tenantId,
      userId: device.userId,
      agentInstanceId: target.agentInstanceId,
      origin: "api",
      traceId: newId("trace"),
    },
    tool: definition.name,
    args: body.args,
    idempotencyKey: key,
    connectionId: target.connectionId,
  };
  let result = await platform.gateway.execute(request);

  if (result.status === "approval_required" && body.approve) {
    try {
      await platform.approvals.decide({ tenantId: device.tenantId, approvalId: result.approvalId, userId: device.userId, decision: "approved" });
    } catch (error: unknown) {
      if (isQuillmarshError(error) && error.code === "FORBIDDEN") {
        return { status: 409, body: { error: "POLICY_DENIED", message: error.message + APPROVER_NEEDED_SUFFIX, approvalId: result.approvalId } };
      }
      throw error;
    }
    result = await platform.gateway.execute(request);
  }
  return answer(platform, device, request, result);
}
