import type { DbTransaction } from "@quillmarsh/db";
import { addMemory } from "../../memory/add-memory.ts";
import type { OnboardingProject } from "../answers/onboarding-reply-types.ts";
import type { OnboardingPerson } from "./onboarding-session.ts";

/** Marks the personal notes a completed onboarding keeps of the person's current projects. */
export const PROJECT_MEMORY_PREFIX = "[Onboarding project] ";

export function projectMemoryText(project: OnboardingProject): string {
  const attention = project.attention ? `; needs attention: ${project.attention}` : "";
  return `${PROJECT_MEMORY_PREFIX}${project.kind}: ${project.name}${attention}`;
}

/** One personal note per project the person named; a note the person already has is not repeated. */
export async function writeProjectMemories(tx: DbTransaction, person: OnboardingPerson, projects: readonly OnboardingProject[]): Promise<void> {
  for (const project of projects) {
    const content = projectMemoryText(project).trim();
    const existing = await tx.query(
      `SELECT 1 FROM memories WHERE tenant_id = $1 AND layer = 'personal' AND source = 'person' AND user_id = $2
       AND content = $3 LIMIT 1`,
      [person.tenantId, person.userId, content],
    );
    if (existing.length > 0) continue;
    await addMemory(tx, {
      tenantId: person.tenantId,
      layer: "personal",
      kind: "fact",
      userId: person.userId,
      content,
      source: "person",
      createdBy: person.userId,
    });
  }
}
