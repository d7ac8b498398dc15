import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbTransaction } from "@quillmarsh/db";
import { INVITATION_TTL_MS } from "../organisations/create-invitation.ts";
import type { Caller } from "../identity/caller.ts";
import { requireAssignableRole } from "../organisations/assignable-role.ts";
import { invitationToken, invitationTokenHash } from "./invitation-token.ts";
import type { InvitationEmailPlatform } from "./invitation-email-platform.ts";

/** Invitations an organisation may create in any 24 hours, by any route. */
export const DAILY_INVITATION_LIMIT = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

export const UNKNOWN_ROLE = "Choose a role in this organization.";
export const REQUEST_REUSED = "This invitation request was already used for different recipients or a different role.";
export const DAILY_LIMIT_REACHED = "This organization has reached its daily invitation limit.";

export interface BatchDelivery {
  readonly id: string;
  readonly invitation_id: string;
  readonly email: string;
  readonly status: "queued" | "processing" | "sent" | "failed" | "unknown";
  readonly invitation_status: string;
  readonly expires_at: Date;
}

export interface PreparedBatch {
  readonly organisation: string | null;
  readonly members: ReadonlySet<string>;
  readonly deliveries: ReadonlyMap<string, BatchDelivery>;
}

export interface BatchRequest {
  readonly emails: readonly string[];
  readonly role: string;
  readonly requestId: string;
  readonly fingerprint: string;
}

async function lockNewBatchesOf(tx: DbTransaction, tenantId: string): Promise<void> {
  // The same per-organisation row credit reservations lock: two new batches cannot both pass the limit.
  await tx.query("INSERT INTO model_budget_locks (tenant_id) VALUES ($1) ON CONFLICT (tenant_id) DO NOTHING", [tenantId]);
  await tx.query("SELECT tenant_id FROM model_budget_locks WHERE tenant_id = $1 FOR UPDATE", [tenantId]);
}

/**
 * Records the batch and its invitations once, in one tenant transaction. A repetition finds its
 * batch row, waits on that row's lock while a first run is still preparing, and creates nothing.
 */
export async function prepareBatch(
  platform: Pick<InvitationEmailPlatform, "db" | "clock" | "jwtSecret">,
  caller: Pick<Caller, "tenantId" | "userId" | "permissions">,
  request: BatchRequest,
): Promise<PreparedBatch> {
  const { tenantId, userId } = caller;
  return withTenant(platform.db, tenantId, async (tx) => {
    const [role] = await tx.query<{ id: string }>("SELECT id FROM roles WHERE tenant_id = $1 AND name = $2", [tenantId, request.role]);
    if (!role) throw new QuillmarshError("VALIDATION_ERROR", UNKNOWN_ROLE);
    await requireAssignableRole(tx, tenantId, role.id, caller.permissions);
    const [tenant] = await tx.query<{ name: string | null }>("SELECT name FROM tenants WHERE id = $1", [tenantId]);

    const inserted = await tx.query<{ id: string }>(
      `INSERT INTO invitation_delivery_batches (id, tenant_id, user_id, request_id, fingerprint, created_at)
       VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (tenant_id, user_id, request_id) DO NOTHING RETURNING id`,
      [newId(ID_PREFIXES.invitationDeliveryBatch), tenantId, userId, request.requestId, request.fingerprint, platform.clock.now()],
    );
    const [batch] = await tx.query<{ id: string; fingerprint: string }>(
      "SELECT id, fingerprint FROM invitation_delivery_batches WHERE tenant_id = $1 AND user_id = $2 AND request_id = $3 FOR UPDATE",
      [tenantId, userId, request.requestId],
    );
    if (!batch) throw new Error("The invitation batch row vanished inside its own transaction");
    if (batch.fingerprint !== request.fingerprint) throw new QuillmarshError("CONFLICT", REQUEST_REUSED);

    const memberRows = await tx.query<{ email: string }>(
      `SELECT lower(u.email) AS email FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.tenant_id = $1 AND m.status = 'active'`,
      [tenantId],
    );
    const members = new Set(memberRows.map((row) => row.email));

    if (inserted.length > 0) {
      await lockNewBatchesOf(tx, tenantId);
      const now = platform.clock.now();
      const [recent] = await tx.query<{ count: number }>(
        "SELECT count(*) AS count FROM invitations WHERE tenant_id = $1 AND created_at > $2",
        [tenantId, new Date(now.getTime() - DAY_MS)],
      );
      const newcomers = request.emails.filter((email) => !members.has(email));
      if ((recent?.count ?? 0) + newcomers.length > DAILY_INVITATION_LIMIT) {
        throw new QuillmarshError("FORBIDDEN", DAILY_LIMIT_REACHED);
      }
      const expiresAt = new Date(now.getTime() + INVITATION_TTL_MS);
      for (const email of newcomers) {
        const invitationId = newId(ID_PREFIXES.invitation);
        await tx.query(
          `INSERT INTO invitations (id, tenant_id, email, role_id, token_hash, status, invited_by, expires_at, created_at)
           VALUES ($1, $2, $3, $4, $5, 'pending', $6, $7, $8)`,
          [invitationId, tenantId, email, role.id, invitationTokenHash(invitationToken(platform, tenantId, invitationId)), userId, expiresAt, now],
        );
        await tx.query(
          `INSERT INTO invitation_deliveries (id, tenant_id, batch_id, invitation_id, email, status)
           VALUES ($1, $2, $3, $4, $5, 'queued')`,
          [newId(ID_PREFIXES.invitationDelivery), tenantId, batch.id, invitationId, email],
        );
        await appendAudit(tx, {
          tenantId,
          actorType: "user",
          actorId: userId,
          action: "member.invited",
          targetType: "invitation",
          targetId: invitationId,
          data: { role: request.role, delivery: "email_requested" },
        });
      }
    }

    const deliveries = await tx.query<BatchDelivery>(
      `SELECT d.id, d.invitation_id, d.email, d.status, i.status AS invitation_status, i.expires_at
       FROM invitation_deliveries d JOIN invitations i ON i.id = d.invitation_id
       WHERE d.tenant_id = $1 AND d.batch_id = $2 ORDER BY d.email`,
      [tenantId, batch.id],
    );
    return { organisation: tenant?.name ?? null, members, deliveries: new Map(deliveries.map((row) => [row.email, row])) };
  });
}
