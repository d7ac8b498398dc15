/** A goal of the member's planning profile; target and metric are optional. */
export interface PlanningGoal {
  readonly title: string;
  readonly metric?: string;
  readonly target?: number;
}

export type TaskPriority = "high" | "medium" | "low";

export interface PlanningTask {
  readonly id?: string;
  readonly title: string;
  readonly priority: TaskPriority;
  /** An ISO date (YYYY-MM-DD). */
  readonly dueDate?: string;
  readonly status: "open" | "done";
}

export interface PlanningBrand {
  readonly voice: string;
  readonly audience: string;
  readonly offers: string;
  readonly guidelines: string;
}

export interface HubstaffProject {
  readonly projectId: number;
  readonly organizationId?: number;
}

/** The member's planning profile as the engine answers and validates it. */
export interface PlanningProfile {
  readonly website?: string;
  readonly businessName: string;
  readonly businessDescription: string;
  readonly department: string;
  readonly goals: readonly PlanningGoal[];
  readonly workApps: readonly string[];
  readonly brand: PlanningBrand;
  readonly tasks: readonly PlanningTask[];
  readonly hubstaffProjects: readonly HubstaffProject[];
  readonly jiraProjects: readonly string[];
  readonly crmQuery: string;
  /** An IANA zone name. */
  readonly timezone: string;
  /** 24-hour "HH:MM". */
  readonly briefTime: string;
  readonly reviewTime: string;
  readonly enabled: boolean;
}

/** Edits laid over a profile: any subset of its fields, `brand` itself a subset. */
export type ProfileEdits = Partial<Omit<PlanningProfile, "brand">> & { readonly brand?: Partial<PlanningBrand> };

export type ProfileSection = "business" | "brand" | "goals" | "planning" | "projects";

/** The profile with the edits over it, field by field, `brand` too. */
export function mergeProfile(profile: PlanningProfile, edits: ProfileEdits): PlanningProfile {
  return { ...profile, ...edits, brand: { ...profile.brand, ...edits.brand } };
}
