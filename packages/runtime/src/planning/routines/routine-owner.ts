import type { PlanningPerson } from "../profile/planning-person.ts";

/** The person whose routines and hand-offs these are: a signed-in caller or {tenantId, userId}. */
export type RoutineOwner = Pick<PlanningPerson, "tenantId" | "userId">;
