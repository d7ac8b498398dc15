import { z } from "zod";

export const PlanningGoal = z.object({ title: z.string(), metric: z.string().optional(), target: z.number().optional() });
export type PlanningGoal = z.infer<typeof PlanningGoal>;

export const PlanningTask = z.object({
  id: z.string().optional(),
  title: z.string(),
  priority: z.enum(["high", "medium", "low"]),
  /** An ISO date (YYYY-MM-DD). */
  dueDate: z.string().optional(),
  status: z.enum(["open", "done"]),
});
export type PlanningTask = z.infer<typeof PlanningTask>;

export const PlanningBrand = z.object({ voice: z.string(), audience: z.string(), offers: z.string(), guidelines: z.string() });
export type PlanningBrand = z.infer<typeof PlanningBrand>;

export const HubstaffProject = z.object({ projectId: z.number(), organizationId: z.number().optional() });
export type HubstaffProject = z.infer<typeof HubstaffProject>;

/** A member's planning profile as the engine answers it. */
export const PlanningProfile = z.object({
  website: z.string().optional(),
  businessName: z.string(),
  businessDescription: z.string(),
  department: z.string(),
  goals: z.array(PlanningGoal),
  workApps: z.array(z.string()),
  brand: PlanningBrand,
  tasks: z.array(PlanningTask),
  hubstaffProjects: z.array(HubstaffProject),
  jiraProjects: z.array(z.string()),
  crmQuery: z.string(),
  /** An IANA zone name. */
  timezone: z.string(),
  /** 24-hour "HH:MM". */
  briefTime: z.string(),
  reviewTime: z.string(),
  enabled: z.boolean(),
});
export type PlanningProfile = z.infer<typeof PlanningProfile>;

/** Whether what the member saved to shared memory is in force or waits for an administrator. */
export const SharedMemoryStatus = z.enum(["active", "proposed"]);

/** GET /api/planning/profile */
export const PlanningProfileAnswer = z.object({ profile: PlanningProfile.nullable() });
export type PlanningProfileAnswer = z.infer<typeof PlanningProfileAnswer>;

/** PUT /api/planning/profile */
export const SavedPlanningProfileAnswer = z.object({ profile: PlanningProfile, sharedMemoryStatus: SharedMemoryStatus });
export type SavedPlanningProfileAnswer = z.infer<typeof SavedPlanningProfileAnswer>;
