import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import type { OnboardingSessionDeps } from "./onboarding-deps.ts";
import type { OnboardingPerson, OnboardingSession } from "./onboarding-session.ts";
import { readSessionRow } from "./session-rows.ts";
import { ALREADY_COMPLETE, SESSION_NOT_FOUND, STILL_PROCESSING, VERSION_CHANGED } from "./session-texts.ts";

/** How long a claimed session stays the claimant's while research and model calls run. */
export const SESSION_LEASE_MS = 5 * 60_000;

/**
 * Takes the session for one answer or completion: locks the row, checks the version the client saw
 * and any running lease, then raises the version and leases the row, all in one transaction. The
 * slow work that follows runs outside any transaction; `persistSession` then writes only where the
 * version is still the claimed one.
 */
export async function claimSession(
  deps: OnboardingSessionDeps,
  person: OnboardingPerson,
  sessionId: string,
  expectedVersion: number,
): Promise<OnboardingSession> {
  return withTenant(deps.db, person.tenantId, async (tx) => {
    const stored = await readSessionRow(tx, person, { id: sessionId, lock: true });
    if (!stored) throw new QuillmarshError("NOT_FOUND", SESSION_NOT_FOUND);
    const { session, leaseUntil } = stored;
    if (session.status === "completed") throw new QuillmarshError("CONFLICT", ALREADY_COMPLETE);
    if (session.version !== expectedVersion) throw new QuillmarshError("CONFLICT", VERSION_CHANGED);
    const now = deps.clock.now();
    if (session.status === "processing" && leaseUntil !== null && leaseUntil > now) {
      throw new QuillmarshError("CONFLICT", STILL_PROCESSING);
    }
    const version = session.version + 1;
    await tx.query(
      `UPDATE onboarding_sessions SET status = 'processing', version = $4, lease_until = $5, updated_at = $6
       WHERE tenant_id = $1 AND user_id = $2 AND id = $3`,
      [person.tenantId, person.userId, session.id, version, new Date(now.getTime() + SESSION_LEASE_MS), now],
    );
    return { ...session, version, status: "processing" };
  });
}
