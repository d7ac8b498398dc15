import { isQuillmarshError, newId } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import type { GatewayResult } from "@quillmarsh/gateway";
import type { SourceSnapshot } from "./daily-plan.ts";
import type { DayBriefDeps, DayBriefPerson } from "./day-brief-deps.ts";
import { readingAssistant } from "./reading-assistant.ts";
import { isPartialResult, mailboxCount, resultItems } from "./result-items.ts";
import { SOURCE_NOTES } from "./source-notes.ts";

export type SourceSnapshotDeps = Pick<DayBriefDeps, "db" | "tools" | "gateway">;

/** A source that holds no records; only a successful read has any. */
export function emptySource(provider: string, tool: string, status: SourceSnapshot["status"], note: string): SourceSnapshot {
  return { provider, tool, status, note, items: [] };
}

function refusedCode(result: Exclude<GatewayResult, { status: "succeeded" }>): string {
  if (result.status === "failed") return result.code;
  return result.status === "denied" ? "POLICY_DENIED" : "APPROVAL_REQUIRED";
}

/**
 * One bounded read of a source through the tool gateway, as an assistant the person may run.
 * Whatever the gateway answers or throws becomes a status; only a failure while choosing the
 * assistant reaches the caller.
 */
export async function sourceSnapshot(
  deps: SourceSnapshotDeps,
  person: DayBriefPerson,
  tool: string,
  args: Record<string, unknown>,
  idempotencyKey: string,
): Promise<SourceSnapshot> {
  const definition = deps.tools.get(tool);
  const provider = definition?.provider ?? tool.split(".")[0] ?? tool;
  if (!definition || definition.actionClass !== "read") {
    return emptySource(provider, tool, "needs_setup", SOURCE_NOTES.unknownTool);
  }
  const agentInstanceId = await withTenant(deps.db, person.tenantId, (tx) => readingAssistant(tx, person, tool, provider));
  if (!agentInstanceId) return emptySource(provider, tool, "missing", SOURCE_NOTES.noReader);

  let result: GatewayResult;
  try {
    result = await deps.gateway.execute({
      envelope: {
        tenantId: person.tenantId,
        userId: person.userId,
        agentInstanceId,
        traceId: newId("trace"),
        origin: "schedule",
      },
      tool,
      args,
      idempotencyKey,
    });
  } catch (error: unknown) {
    return {
      ...emptySource(provider, tool, "failed", SOURCE_NOTES.threw),
      code: isQuillmarshError(error) ? error.code : "PROVIDER_UNAVAILABLE",
    };
  }
  if (result.status !== "succeeded") {
    return {
      ...emptySource(provider, tool, "failed", SOURCE_NOTES.refused),
      code: refusedCode(result),
      ...(result.toolCallId ? { toolCallId: result.toolCallId } : {}),
    };
  }
  const partial = isPartialResult(result.data);
  return {
    provider,
    tool,
    status: "ready",
    ...(partial ? { note: SOURCE_NOTES.partial } : {}),
    items: resultItems(result.data),
    toolCallId: result.toolCallId,
    ...mailboxCount(result.data),
    ...(partial ? { partial: true } : {}),
  };
}
