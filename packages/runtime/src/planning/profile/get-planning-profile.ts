import type { DbTransaction } from "@quillmarsh/db";
import type { PlanningPerson } from "./planning-person.ts";
import { planningProfileSchema, type PlanningProfile } from "./planning-profile-schema.ts";

/** The person's stored profile with today's defaults filled in, or null before the first save. */
export async function getPlanningProfile(
  tx: DbTransaction,
  person: Pick<PlanningPerson, "tenantId" | "userId">,
): Promise<PlanningProfile | null> {
  const [row] = await tx.query<{ profile: unknown }>(
    "SELECT profile FROM planning_profiles WHERE tenant_id = $1 AND user_id = $2",
    [person.tenantId, person.userId],
  );
  return row ? planningProfileSchema.parse(row.profile) : null;
}
