import type { DbTransaction } from "@quillmarsh/db";
import { planningProfileSchema } from "../../planning/profile/planning-profile-schema.ts";
import type { OnboardingPerson, OnboardingSession, OnboardingStatus } from "./onboarding-session.ts";

interface SessionRow {
  id: string;
  status: OnboardingStatus;
  version: number;
  state: Omit<OnboardingSession, "version" | "status">;
  lease_until: Date | string | null;
}

/** A stored session with the lease of its row, which lives outside the state. */
export interface StoredSession {
  session: OnboardingSession;
  leaseUntil: Date | null;
}

const LATEST = `SELECT id, status, version, state, lease_until FROM onboarding_sessions
  WHERE tenant_id = $1 AND user_id = $2 AND ($3::text IS NULL OR id = $3)
  ORDER BY updated_at DESC, created_at DESC LIMIT 1`;
const LATEST_LOCKED = `${LATEST} FOR UPDATE`;

function storedSession(row: SessionRow): StoredSession {
  const session: OnboardingSession = {
    ...row.state,
    id: row.id,
    // Older states gain the current defaults of the profile.
    draft: planningProfileSchema.parse(row.state.draft),
    version: Number(row.version),
    status: row.status,
  };
  const lease = row.lease_until === null ? null : new Date(row.lease_until);
  return { session, leaseUntil: lease };
}

/** The person's most recently updated session (or the one of the given id), optionally locked for update. */
export async function readSessionRow(
  tx: DbTransaction,
  person: OnboardingPerson,
  options: { id?: string; lock?: boolean } = {},
): Promise<StoredSession | null> {
  const [row] = await tx.query<SessionRow>(options.lock ? LATEST_LOCKED : LATEST, [person.tenantId, person.userId, options.id ?? null]);
  return row ? storedSession(row) : null;
}

/** The JSON kept in `state`: the whole session; the columns stay the authority for version and status. */
export function sessionState(session: OnboardingSession): string {
  return JSON.stringify(session);
}

/**
 * Inserts a new open session; false when the person already has an open one (the partial unique
 * index refuses it), so two starts at once leave exactly one.
 */
export async function insertSession(tx: DbTransaction, person: OnboardingPerson, session: OnboardingSession, now: Date): Promise<boolean> {
  const inserted = await tx.query(
    `INSERT INTO onboarding_sessions (id, tenant_id, user_id, status, version, state, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7, $7)
     ON CONFLICT DO NOTHING RETURNING id`,
    [session.id, person.tenantId, person.userId, session.status, session.version, sessionState(session), now],
  );
  return inserted.length > 0;
}
