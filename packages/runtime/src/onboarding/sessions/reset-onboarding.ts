import { QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";
import { ONBOARDING_MEMORY_PREFIX } from "../../planning/profile/onboarding-memories.ts";
import { MARKETING_ROUTINE_TITLE } from "../../planning/profile/seed-marketing-routine.ts";
import { ASSESSMENT_MEMORY_PREFIX } from "./assessment-memory.ts";
import type { OnboardingSessionDeps } from "./onboarding-deps.ts";
import type { OnboardingPerson } from "./onboarding-session.ts";
import { PROJECT_MEMORY_PREFIX } from "./project-memories.ts";
import { RESET_FORBIDDEN } from "./session-texts.ts";

/** The first section of the marketing routine that a profile save seeds from a goal. */
const SEEDED_ROUTINE_START = "Work toward: ";

// Overwrites only what describes the business and its goals; each person's own planning settings stay.
const CLEARED_PROFILE = JSON.stringify({
  businessName: "",
  website: "",
  businessDescription: "",
  brand: { voice: "", audience: "", offers: "", guidelines: "" },
  goals: [],
  enabled: false,
});

/**
 * Clears the organisation's business setup so it can be done again from the start: every
 * onboarding conversation, the business fields and goals of every profile (planning switched off),
 * the caller's own profile, the notes onboarding wrote, and the seeded marketing routines (paused,
 * not deleted, so their history stays). Only a member who may change settings can do it.
 */
export async function resetOnboarding(deps: OnboardingSessionDeps, person: OnboardingPerson): Promise<void> {
  await withTenant(deps.db, person.tenantId, async (tx) => {
    const subject = await loadSubject(tx, person.tenantId, person.userId);
    if (subject.roleIds.length === 0 || !hasPermission(subject.permissions, "settings:write")) {
      throw new QuillmarshError("FORBIDDEN", RESET_FORBIDDEN);
    }
    const { tenantId } = person;
    const now = deps.clock.now();
    await tx.query("DELETE FROM onboarding_sessions WHERE tenant_id = $1", [tenantId]);
    await tx.query(
      "UPDATE planning_profiles SET profile = profile || $2::jsonb, enabled = false, updated_at = $3 WHERE tenant_id = $1",
      [tenantId, CLEARED_PROFILE, now],
    );
    await tx.query("DELETE FROM planning_profiles WHERE tenant_id = $1 AND user_id = $2", [tenantId, person.userId]);
    await tx.query(
      `DELETE FROM memories WHERE tenant_id = $1
       AND (starts_with(content, $2) OR starts_with(content, $3) OR starts_with(content, $4))`,
      [tenantId, ONBOARDING_MEMORY_PREFIX, ASSESSMENT_MEMORY_PREFIX, PROJECT_MEMORY_PREFIX],
    );
    await tx.query(
      `UPDATE assistant_automations SET status = 'paused', updated_at = $4
       WHERE tenant_id = $1 AND title = $2 AND starts_with(instructions, $3)`,
      [tenantId, MARKETING_ROUTINE_TITLE, SEEDED_ROUTINE_START, now],
    );
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId: person.userId,
      action: "onboarding.reset",
      targetType: "organization",
      targetId: tenantId,
      data: { businessProfileCleared: true, goalsCleared: true },
      occurredAt: now,
    });
  });
}
