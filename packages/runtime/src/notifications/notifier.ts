import { newId } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { Notification, NotificationChannel } from "./notification.ts";

export type NotifierLog = (message: string, error?: unknown) => void;

export interface NotifierOptions {
  log?: NotifierLog;
}

const defaultLog: NotifierLog = (message, error) => console.error(message, error);

/** Records in-app notifications in the inbox and fans each one out to the delivery channels. */
export class Notifier {
  readonly #channels: readonly NotificationChannel[];
  readonly #log: NotifierLog;

  constructor(channels: readonly NotificationChannel[], options: NotifierOptions = {}) {
    this.#channels = [...channels];
    this.#log = options.log ?? defaultLog;
  }

  /** Inserts the inbox row in the caller's transaction, then delivers to each channel in order. */
  async notify(tx: DbTransaction, notification: Notification): Promise<void> {
    await tx.query(
      `INSERT INTO notifications (id, tenant_id, user_id, channel, kind, title, body, run_id)
       VALUES ($1, $2, $3, 'inbox', $4, $5, $6, $7)`,
      [
        newId("ntf"),
        notification.tenantId,
        notification.userId,
        notification.kind,
        notification.title,
        notification.body,
        notification.runId ?? null,
      ],
    );
    const delivered: Notification = { ...notification };
    for (const channel of this.#channels) {
      try {
        await channel.deliver(delivered);
      } catch (error: unknown) {
        // A channel is a courtesy beside the inbox: its failure must not undo the caller's change.
        this.#log(`notification channel ${channel.name} failed`, error);
      }
    }
  }

  /**
   * The members who may decide approvals, one entry per active membership. Only the literal
   * "approvals:decide" or "*" counts: a wildcard such as "approvals:*" grants no inbox duty here.
   */
  async approvers(tx: DbTransaction, tenantId: string): Promise<string[]> {
    const rows = await tx.query<{ user_id: string }>(
      `SELECT m.user_id
       FROM memberships m
       JOIN roles r ON r.id = m.role_id AND r.tenant_id = m.tenant_id
       WHERE m.tenant_id = $1 AND m.status = 'active'
         AND (r.permissions @> $2::jsonb OR r.permissions @> $3::jsonb)
       ORDER BY m.created_at, m.id`,
      [tenantId, JSON.stringify(["approvals:decide"]), JSON.stringify(["*"])],
    );
    return rows.map((row) => row.user_id);
  }
}
