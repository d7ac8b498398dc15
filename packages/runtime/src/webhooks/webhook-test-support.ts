import { createHmac } from "node:crypto";
import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { SecretBroker, type CredentialPayload, type LocalKms } from "@quillmarsh/gateway";
import { addConnection } from "@quillmarsh/gateway/testing";
import type { WebhookDelivery } from "./webhook-ingress.ts";

// Shared by the webhook tests: connections with stored credentials, signed deliveries as an outside
// service would send them, and readers of the rows the ingress writes (read as the owner role).

export interface WebhookConnection {
  tenantId: string;
  connectionId: string;
  provider: string;
  secret: string;
}

/** A connection of the organisation whose credential holds a fresh webhook secret, or the credential given. */
export async function addWebhookConnection(
  db: DbHandle,
  kms: LocalKms,
  org: { tenantId: string; userId: string },
  provider = "hubspot",
  credential?: CredentialPayload | null,
): Promise<WebhookConnection> {
  const connectionId = await addConnection(db, org.tenantId, org.userId, { provider });
  const secret = uniqueText("whsec");
  const payload = credential === undefined ? { accessToken: "token", webhookSecret: secret } : credential;
  if (payload) {
    await withTenant(db, org.tenantId, (tx) => new SecretBroker(kms).store(tx, org.tenantId, connectionId, payload));
  }
  return { tenantId: org.tenantId, connectionId, provider, secret };
}

export function signature(rawBody: string, secret: string): string {
  return `sha256=${createHmac("sha256", secret).update(Buffer.from(rawBody, "utf8")).digest("hex")}`;
}

/** A delivery to the connection's endpoint, signed with its secret unless told otherwise. */
export function delivery(
  connection: WebhookConnection,
  body: unknown,
  options: { secret?: string; provider?: string } = {},
): WebhookDelivery {
  const rawBody = typeof body === "string" ? body : JSON.stringify(body);
  return {
    connectionId: connection.connectionId,
    provider: options.provider ?? connection.provider,
    rawBody,
    headers: {
      "content-type": "application/json",
      "x-quillmarsh-signature": signature(rawBody, options.secret ?? connection.secret),
    },
  };
}

export interface StoredWebhookEvent {
  id: string;
  tenant_id: string;
  connection_id: string;
  provider: string;
  external_id: string;
  event_type: string;
  payload: Record<string, unknown>;
  status: string;
}

export function eventsOf(db: DbHandle, tenantId: string): Promise<StoredWebhookEvent[]> {
  return db.query<StoredWebhookEvent>(
    `SELECT id, tenant_id, connection_id, provider, external_id, event_type, payload, status
     FROM webhook_events WHERE tenant_id = $1 ORDER BY received_at, id`,
    [tenantId],
  );
}

export function webhookJobsOf(db: DbHandle, tenantId: string) {
  return db.query<{ kind: string; payload: Record<string, unknown>; status: string }>(
    "SELECT kind, payload, status FROM jobs WHERE tenant_id = $1 AND kind = 'webhook.process' ORDER BY created_at, id",
    [tenantId],
  );
}

export function webhookAuditOf(db: DbHandle, tenantId: string) {
  return db.query<{ actor_type: string; actor_id: string; action: string; target_type: string; target_id: string; data: Record<string, unknown> }>(
    `SELECT actor_type, actor_id, action, target_type, target_id, data FROM audit_events
     WHERE tenant_id = $1 AND action LIKE 'webhook.%' ORDER BY seq`,
    [tenantId],
  );
}

/** An event trigger of the assistant on "<provider>.<event type>". */
export async function addEventTrigger(
  db: DbHandle,
  tenantId: string,
  agentInstanceId: string,
  spec: string,
  enabled = true,
): Promise<string> {
  const id = newId("trg");
  await db.query(
    "INSERT INTO triggers (id, tenant_id, agent_instance_id, kind, spec, enabled) VALUES ($1, $2, $3, 'event', $4, $5)",
    [id, tenantId, agentInstanceId, spec, enabled],
  );
  return id;
}
