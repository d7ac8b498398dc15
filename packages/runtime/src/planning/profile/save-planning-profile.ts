import { systemClock, type Clock } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";
import type { MemoryStatus } from "../../memory/memory-record.ts";
import { rewriteOnboardingMemories } from "./onboarding-memories.ts";
import type { PlanningPerson } from "./planning-person.ts";
import { planningProfileSchema, type PlanningProfile } from "./planning-profile-schema.ts";
import { seedMarketingRoutine } from "./seed-marketing-routine.ts";

/** Shared business notes go live only for people who may change the organisation's settings. */
export function sharedMemoryStatus(permissions: readonly string[]): MemoryStatus {
  return hasPermission(permissions, "settings:write") ? "active" : "proposed";
}

async function writeProfile(tx: DbTransaction, person: PlanningPerson, profile: PlanningProfile, clock: Clock): Promise<void> {
  const now = clock.now();
  // The scheduler selects due people from the copied columns without reading the JSON.
  await tx.query(
    `INSERT INTO planning_profiles (tenant_id, user_id, profile, enabled, timezone, brief_time, review_time, updated_at)
     VALUES ($1, $2, $3::jsonb, $4, $5, $6, $7, $8)
     ON CONFLICT (tenant_id, user_id) DO UPDATE
       SET profile = EXCLUDED.profile, enabled = EXCLUDED.enabled, timezone = EXCLUDED.timezone,
           brief_time = EXCLUDED.brief_time, review_time = EXCLUDED.review_time, updated_at = EXCLUDED.updated_at`,
    [person.tenantId, person.userId, JSON.stringify(profile), profile.enabled, profile.timezone, profile.briefTime,
      profile.reviewTime, now],
  );
  await rewriteOnboardingMemories(tx, person, profile, sharedMemoryStatus(person.permissions));
  await seedMarketingRoutine(tx, person, profile);
  await appendAudit(tx, {
    tenantId: person.tenantId,
    actorType: "user",
    actorId: person.userId,
    action: "planning.profile_saved",
    targetType: "planning_profile",
    targetId: person.userId,
    data: { enabled: profile.enabled, timezone: profile.timezone },
    occurredAt: now,
  });
}

/**
 * Validates and stores the person's profile with its notes, first routine and audit event, all in
 * one transaction: the given one (onboarding completion), else a new one of the person's organisation.
 * Input that fails the schema throws its validation error before anything is written.
 */
export async function savePlanningProfile(
  db: DbHandle,
  person: PlanningPerson,
  input: unknown,
  tx?: DbTransaction,
  clock: Clock = systemClock,
): Promise<void> {
  const profile = planningProfileSchema.parse(input);
  if (tx) return writeProfile(tx, person, profile, clock);
  return withTenant(db, person.tenantId, (own) => writeProfile(own, person, profile, clock));
}
