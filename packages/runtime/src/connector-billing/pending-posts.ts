import { withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import type { ZernioClient, ZernioPostReading } from "@quillmarsh/gateway";
import { endChargeInTx, settleChargeInTx } from "./connector-charges.ts";

/** A consent charge whose connection was never finished stops holding credit after this long. */
export const CONSENT_HOLD_MS = 24 * 3_600_000;

/** Posts looked up per sweep. */
export const PENDING_POSTS_PER_SWEEP = 100;

const ENDED_POST_STATUSES = new Set(["failed", "cancelled", "deleted"]);

interface PendingPost {
  id: string;
  tenant_id: string;
  post_id: string;
  account_id: string | null;
}

/**
 * The sweep over every organisation: drops stale consent holds, then settles or releases X post
 * charges whose post has a final outcome at the posting service.
 */
export async function reconcilePendingPosts(
  db: DbHandle,
  zernio: () => Promise<ZernioClient>,
  now: Date,
): Promise<void> {
  const staleBefore = new Date(now.getTime() - CONSENT_HOLD_MS);
  const pending = await withSystem(db, async (tx) => {
    await tx.query(
      `UPDATE connector_charges SET status = 'released'
       WHERE kind = 'social_account_activation' AND status = 'reserved' AND created_at < $1`,
      [staleBefore],
    );
    return tx.query<PendingPost>(
      `SELECT c.id, c.tenant_id, c.metadata->>'postId' AS post_id, n.external_ref AS account_id
       FROM connector_charges c
       LEFT JOIN connections n ON n.id = c.connection_id AND n.tenant_id = c.tenant_id AND n.via = 'zernio'
       WHERE c.vendor = 'zernio' AND c.kind = 'x_post' AND c.status IN ('reserved', 'unknown')
         AND c.metadata->>'postId' IS NOT NULL
       ORDER BY c.created_at, c.id
       LIMIT $1`,
      [PENDING_POSTS_PER_SWEEP],
    );
  });
  if (pending.length === 0) return;

  const client = await zernio();
  for (const charge of pending) {
    if (!charge.account_id || !charge.post_id) continue;
    let post: ZernioPostReading;
    try {
      post = await client.getPost(charge.post_id);
    } catch {
      // The next sweep asks again; one unreadable post must not stop the others.
      continue;
    }
    // A post id that names another account's post must not settle this charge.
    if (!post.accountIds.includes(charge.account_id)) continue;
    if (post.status === "published") {
      await withTenant(db, charge.tenant_id, (tx) => settleChargeInTx(tx, charge.tenant_id, charge.id, now));
    } else if (ENDED_POST_STATUSES.has(post.status)) {
      await withTenant(db, charge.tenant_id, (tx) => endChargeInTx(tx, charge.tenant_id, charge.id, "released"));
    }
  }
}
