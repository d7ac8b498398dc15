import { z } from "zod";
import { planningProfileSchema, type PlanningProfile } from "../../planning/profile/planning-profile-schema.ts";

const profile = planningProfileSchema.shape;
const brandPart = z.string().max(1000).optional();

/**
 * The changes a person makes to the draft when finishing onboarding: any profile field, brand parts
 * one by one. No defaults here, so a field left out keeps the draft's value.
 */
export const onboardingProfileEditsSchema = z.object({
  website: profile.website,
  businessName: profile.businessName.unwrap().optional(),
  businessDescription: profile.businessDescription.unwrap().optional(),
  department: profile.department.unwrap().optional(),
  goals: profile.goals.unwrap().optional(),
  workApps: profile.workApps.unwrap().optional(),
  brand: z.object({ voice: brandPart, audience: brandPart, offers: brandPart, guidelines: brandPart }).optional(),
  tasks: profile.tasks.unwrap().optional(),
  hubstaffProjects: profile.hubstaffProjects.unwrap().optional(),
  jiraProjects: profile.jiraProjects.unwrap().optional(),
  crmQuery: profile.crmQuery.unwrap().optional(),
  timezone: profile.timezone.unwrap().optional(),
  briefTime: profile.briefTime.unwrap().optional(),
  reviewTime: profile.reviewTime.unwrap().optional(),
  enabled: profile.enabled.unwrap().optional(),
});

export type OnboardingProfileEdits = z.output<typeof onboardingProfileEditsSchema>;

function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The draft with the edits laid over it, brand parts merged one by one, validated as a profile. */
export function editedProfile(draft: PlanningProfile, edits: OnboardingProfileEdits): PlanningProfile {
  const { brand, ...fields } = edits;
  return planningProfileSchema.parse({
    ...draft,
    ...defined(fields),
    brand: { ...draft.brand, ...defined(brand ?? {}) },
  });
}
