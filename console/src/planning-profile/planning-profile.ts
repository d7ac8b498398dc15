import type { PlanningBrand, PlanningProfile, PlanningTask } from "@quillmarsh/core/shared";

export type TaskPriority = PlanningTask["priority"];

/** Edits laid over a profile: any subset of its fields, `brand` itself a subset. */
export type ProfileEdits = Partial<Omit<PlanningProfile, "brand">> & { readonly brand?: Partial<PlanningBrand> };

export type ProfileSection = "business" | "brand" | "goals" | "planning" | "projects";

/** The profile with the edits over it, field by field, `brand` too. */
export function mergeProfile(profile: PlanningProfile, edits: ProfileEdits): PlanningProfile {
  return { ...profile, ...edits, brand: { ...profile.brand, ...edits.brand } };
}
