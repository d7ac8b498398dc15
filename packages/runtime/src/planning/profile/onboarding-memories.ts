import type { DbTransaction } from "@quillmarsh/db";
import { addMemory } from "../../memory/add-memory.ts";
import type { MemoryStatus } from "../../memory/memory-record.ts";
import type { PlanningGoal, PlanningProfile } from "./planning-profile-schema.ts";
import type { PlanningPerson } from "./planning-person.ts";

/** Marks the notes a profile save owns, so the next save replaces them and nothing else. */
export const ONBOARDING_MEMORY_PREFIX = "[Onboarding] ";

const NOT_SPECIFIED = "not specified";

function businessFacts(profile: PlanningProfile): string[] {
  const facts: [string, string][] = [
    ["Business: ", profile.businessName],
    ["Website: ", profile.website ?? ""],
    ["", profile.businessDescription],
    ["Brand voice: ", profile.brand.voice],
    ["Audience: ", profile.brand.audience],
    ["Offers: ", profile.brand.offers],
    ["Brand guidelines: ", profile.brand.guidelines],
  ];
  // Brand texts are stored untrimmed; one of only blanks says nothing worth a pinned note.
  return facts.filter(([, value]) => value.trim() !== "").map(([label, value]) => label + value);
}

function goalText(goal: PlanningGoal): string {
  if (goal.target === undefined) return goal.title;
  const measure = [String(goal.target), goal.metric ?? ""].filter((part) => part !== "").join(" ");
  return `${goal.title} (${measure})`;
}

function orNotSpecified(parts: readonly string[], separator: string): string {
  return parts.length > 0 ? parts.join(separator) : NOT_SPECIFIED;
}

export function personalNote(profile: PlanningProfile): string {
  return ONBOARDING_MEMORY_PREFIX + [
    `Department: ${profile.department || NOT_SPECIFIED}`,
    `Goals: ${orNotSpecified(profile.goals.map(goalText), "; ")}`,
    `Work apps: ${orNotSpecified(profile.workApps, ", ")}`,
    `Timezone: ${profile.timezone}`,
  ].join("\n");
}

/** Replaces the person's onboarding notes: business facts pinned for everyone, and one personal note. */
export async function rewriteOnboardingMemories(
  tx: DbTransaction,
  person: PlanningPerson,
  profile: PlanningProfile,
  businessStatus: MemoryStatus,
): Promise<void> {
  await tx.query(
    "DELETE FROM memories WHERE tenant_id = $1 AND created_by = $2 AND source = 'person' AND starts_with(content, $3)",
    [person.tenantId, person.userId, ONBOARDING_MEMORY_PREFIX],
  );
  for (const fact of businessFacts(profile)) {
    await addMemory(tx, {
      tenantId: person.tenantId,
      layer: "business",
      kind: "fact",
      content: ONBOARDING_MEMORY_PREFIX + fact,
      status: businessStatus,
      pinned: true,
      source: "person",
      createdBy: person.userId,
    });
  }
  await addMemory(tx, {
    tenantId: person.tenantId,
    layer: "personal",
    kind: "preference",
    userId: person.userId,
    content: personalNote(profile),
    status: "active",
    pinned: false,
    source: "person",
    createdBy: person.userId,
  });
}
