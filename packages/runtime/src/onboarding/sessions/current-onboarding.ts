import { withTenant, type DbTransaction } from "@quillmarsh/db";
import { getPlanningProfile } from "../../planning/profile/get-planning-profile.ts";
import type { PlanningProfile } from "../../planning/profile/planning-profile-schema.ts";
import type { OnboardingSessionDeps } from "./onboarding-deps.ts";
import type { OnboardingPerson, OnboardingSession } from "./onboarding-session.ts";
import { discardRequestFacts } from "./session-facts.ts";
import { needsFreshAnalysis, requestFreshAnalysis } from "./session-legacy.ts";
import { readSessionRow, sessionState, type StoredSession } from "./session-rows.ts";
import { suggestedApps } from "./suggested-apps.ts";

export interface CurrentOnboarding {
  session: OnboardingSession | null;
  profile: PlanningProfile | null;
}

/** Frees a session whose claimant stopped before finishing, so the person can answer again. */
async function releaseExpiredLease(tx: DbTransaction, person: OnboardingPerson, stored: StoredSession, now: Date): Promise<boolean> {
  const { session, leaseUntil } = stored;
  if (session.status !== "processing" || leaseUntil === null || leaseUntil >= now) return false;
  await tx.query(
    `UPDATE onboarding_sessions SET status = 'active', lease_until = NULL
     WHERE tenant_id = $1 AND user_id = $2 AND id = $3 AND status = 'processing' AND lease_until < $4`,
    [person.tenantId, person.userId, session.id, now],
  );
  return true;
}

/**
 * Moves a session that rests on an old or a misread description back to a fresh analysis. The
 * write is conditional on the version and status read, so a concurrent claim wins and is re-read.
 */
async function refreshOutdated(tx: DbTransaction, person: OnboardingPerson, session: OnboardingSession): Promise<OnboardingSession | null> {
  const previous = session.version;
  const fresh: OnboardingSession = structuredClone(session);
  discardRequestFacts(fresh);
  requestFreshAnalysis(fresh);
  fresh.version = previous + 1;
  const updated = await tx.query(
    `UPDATE onboarding_sessions SET state = $5::jsonb, version = $6
     WHERE tenant_id = $1 AND user_id = $2 AND id = $3 AND version = $4 AND status = 'active'
     RETURNING id`,
    [person.tenantId, person.userId, session.id, previous, sessionState(fresh), fresh.version],
  );
  if (updated.length > 0) return fresh;
  return (await readSessionRow(tx, person))?.session ?? null;
}

/** The person's latest onboarding conversation and planning profile, as the onboarding page shows them. */
export async function currentOnboarding(deps: OnboardingSessionDeps, person: OnboardingPerson): Promise<CurrentOnboarding> {
  return withTenant(deps.db, person.tenantId, async (tx) => {
    const now = deps.clock.now();
    let stored = await readSessionRow(tx, person);
    if (stored && (await releaseExpiredLease(tx, person, stored, now))) stored = await readSessionRow(tx, person);
    const profile = await getPlanningProfile(tx, person);

    let session = stored?.session ?? null;
    if (session && session.status === "active" && needsFreshAnalysis(session)) session = await refreshOutdated(tx, person, session);
    // Connections change outside onboarding; the refreshed list is shown, not stored.
    if (session) session = { ...session, suggestedApps: await suggestedApps(tx, person, session) };
    return { session, profile };
  });
}
