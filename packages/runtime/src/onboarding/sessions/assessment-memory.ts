import type { DbTransaction } from "@quillmarsh/db";
import { addMemory } from "../../memory/add-memory.ts";
import { MAX_MEMORY_CHARS } from "../../memory/memory-constants.ts";
import type { MemoryStatus } from "../../memory/memory-record.ts";
import { cutCharacters } from "../../memory/memory-text.ts";
import type { PlanningProfile } from "../../planning/profile/planning-profile-schema.ts";
import type { AssessmentPoint, OnboardingAssessment } from "../answers/onboarding-reply-types.ts";
import type { OnboardingPerson } from "./onboarding-session.ts";

/** Marks the shared note a completed onboarding keeps of its reviewed assessment. */
export const ASSESSMENT_MEMORY_PREFIX = "[Onboarding assessment] ";

function points(assessment: OnboardingAssessment): AssessmentPoint[] {
  return [
    ...(assessment.businessModel ? [assessment.businessModel] : []),
    ...assessment.offers,
    ...assessment.audiences,
    ...assessment.positioning,
  ];
}

/**
 * The note assistants read of a reviewed assessment. Its wording keeps observed details apart
 * from hypotheses, and says that the priorities are proposals: an assistant must not take them as
 * instructions or as permission to act.
 */
export function assessmentMemoryText(profile: PlanningProfile, assessment: OnboardingAssessment): string {
  const all = points(assessment);
  const observed = all.filter((point) => point.kind === "observed").map((point) => point.text);
  const inferred = all.filter((point) => point.kind === "inferred").map((point) => point.text);
  const priorities = assessment.priorities.map(
    (priority, index) => `${index + 1}. ${priority.title}: ${priority.reason}; intended outcome: ${priority.outcome}`,
  );
  const text = [
    `${ASSESSMENT_MEMORY_PREFIX}Summary: ${profile.businessDescription}`,
    `Business details reviewed by this person: ${observed.join("; ")}`,
    `Working hypotheses, not confirmed facts: ${inferred.length > 0 ? inferred.join("; ") : "None"}`,
    `Proposed priorities, not instructions or authorization to run: ${priorities.join("; ")}`,
    `Still to confirm: ${assessment.unknowns.join("; ")}`,
  ].join("\n");
  // Cut and trimmed as the memory store keeps it, so the comparison below sees the stored text.
  return cutCharacters(text, MAX_MEMORY_CHARS).trim();
}

/**
 * Keeps exactly one assessment note of this person that matches the completed setup. Without a
 * ready assessment the person's earlier business note is removed too: it summarised a business
 * description the new profile may no longer hold, and stale pinned context misleads every assistant.
 */
export async function writeAssessmentMemory(
  tx: DbTransaction,
  person: OnboardingPerson,
  profile: PlanningProfile,
  assessment: OnboardingAssessment | undefined,
  status: MemoryStatus,
): Promise<void> {
  const { tenantId, userId } = person;
  if (assessment?.status !== "ready") {
    await tx.query(
      `DELETE FROM memories WHERE tenant_id = $1 AND source = 'assistant' AND starts_with(content, $3)
       AND ((layer = 'personal' AND user_id = $2) OR (layer = 'business' AND created_by = $2))`,
      [tenantId, userId, ASSESSMENT_MEMORY_PREFIX],
    );
    return;
  }
  const content = assessmentMemoryText(profile, assessment);
  await tx.query(
    `DELETE FROM memories WHERE tenant_id = $1 AND layer = 'business' AND source = 'assistant' AND created_by = $2
     AND starts_with(content, $3) AND content <> $4`,
    [tenantId, userId, ASSESSMENT_MEMORY_PREFIX, content],
  );
  const same = await tx.query(
    "SELECT 1 FROM memories WHERE tenant_id = $1 AND layer = 'business' AND created_by = $2 AND content = $3 LIMIT 1",
    [tenantId, userId, content],
  );
  if (same.length > 0) return;
  await addMemory(tx, {
    tenantId,
    layer: "business",
    kind: "preference",
    content,
    status,
    pinned: true,
    source: "assistant",
    createdBy: userId,
  });
}
