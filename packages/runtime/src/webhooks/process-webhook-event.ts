import { systemClock, type Clock } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { recordReply } from "../learnings/record-reply.ts";
import type { JsonObject } from "../skills/skill.ts";
import type { PgWorkflowRuntime } from "../workflows/pg-workflow-runtime.ts";
import { replySender } from "./reply-sender.ts";

interface EventRow {
  connection_id: string;
  provider: string;
  event_type: string;
  payload: JsonObject;
  status: string;
}

interface EventTriggerRow {
  agent_instance_id: string;
  connections: unknown;
}

function boundConnection(connections: unknown, provider: string): unknown {
  if (connections === null || typeof connections !== "object" || !Object.hasOwn(connections, provider)) return undefined;
  return (connections as Record<string, unknown>)[provider];
}

/**
 * The "webhook.process" job: starts a run for every enabled event trigger of an active assistant
 * bound to the event's connection, and records a reply for the send-outcome learnings. One tenant
 * transaction, so a failure leaves the event "received" for the queue to retry.
 */
export async function processWebhookEvent(
  db: DbHandle,
  runtime: Pick<PgWorkflowRuntime, "startInTx">,
  tenantId: string,
  eventId: string,
  clock: Clock = systemClock,
): Promise<string[]> {
  return withTenant(db, tenantId, async (tx) => {
    // The row lock makes a job run twice at once wait, then find the event done.
    const [event] = await tx.query<EventRow>(
      `SELECT connection_id, provider, event_type, payload, status FROM webhook_events
       WHERE tenant_id = $1 AND id = $2 FOR UPDATE`,
      [tenantId, eventId],
    );
    if (!event || event.status !== "received") return [];

    const triggers = await tx.query<EventTriggerRow>(
      `SELECT t.agent_instance_id, a.connections
       FROM triggers t JOIN agent_instances a ON a.tenant_id = t.tenant_id AND a.id = t.agent_instance_id
       WHERE t.tenant_id = $1 AND t.kind = 'event' AND t.enabled AND t.spec = $2 AND a.status = 'active'
       ORDER BY t.created_at, t.id`,
      [tenantId, `${event.provider}.${event.event_type}`],
    );

    if (event.event_type.includes("reply")) {
      const sender = replySender(event.payload);
      if (sender) await recordReply(tx, tenantId, sender, clock);
    }

    const runIds: string[] = [];
    for (const trigger of triggers) {
      // An assistant hears only the connection it uses for the provider, not every account of it.
      if (boundConnection(trigger.connections, event.provider) !== event.connection_id) continue;
      runIds.push(
        await runtime.startInTx(tx, {
          tenantId,
          agentInstanceId: trigger.agent_instance_id,
          origin: "webhook",
          originRef: eventId,
          input: event.payload,
        }),
      );
    }

    await tx.query("UPDATE webhook_events SET status = $3 WHERE tenant_id = $1 AND id = $2", [
      tenantId, eventId, runIds.length > 0 ? "processed" : "ignored",
    ]);
    return runIds;
  });
}
