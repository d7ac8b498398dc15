import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbTransaction } from "@quillmarsh/db";
import { planningProfileSchema } from "../../planning/profile/planning-profile-schema.ts";
import type { OnboardingSessionDeps } from "./onboarding-deps.ts";
import type { OnboardingPerson, OnboardingSession } from "./onboarding-session.ts";
import { sessionState } from "./session-rows.ts";
import { CHANGED_WHILE_PREPARING } from "./session-texts.ts";

/** Writes the session in the caller's transaction; see `persistSession`. */
export async function persistSessionInTx(
  tx: DbTransaction,
  person: OnboardingPerson,
  session: OnboardingSession,
  now: Date,
): Promise<void> {
  session.draft = planningProfileSchema.parse(session.draft);
  const updated = await tx.query(
    `UPDATE onboarding_sessions SET state = $5::jsonb, status = $6, lease_until = NULL, updated_at = $7
     WHERE tenant_id = $1 AND user_id = $2 AND id = $3 AND version = $4
     RETURNING id`,
    [person.tenantId, person.userId, session.id, session.version, sessionState(session), session.status, now],
  );
  if (updated.length === 0) throw new QuillmarshError("CONFLICT", CHANGED_WHILE_PREPARING);
}

/**
 * Saves the session's state and status and releases its lease, only while the row still has the
 * session's version: a reset or another writer in between makes it fail with CONFLICT. The
 * version itself is never changed here; only a claim raises it.
 */
export async function persistSession(deps: OnboardingSessionDeps, person: OnboardingPerson, session: OnboardingSession): Promise<void> {
  await withTenant(deps.db, person.tenantId, (tx) => persistSessionInTx(tx, person, session, deps.clock.now()));
}
