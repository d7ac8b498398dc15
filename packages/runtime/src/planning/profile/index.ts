export { TIME_OF_DAY_PATTERN, isTimeOfDay, minuteOfDay, timeOfDaySchema } from "./time-of-day.ts";
export { DEFAULT_PLANNING_TIMEZONE, timezoneSchema, validTimezone } from "./valid-timezone.ts";
export { localDayBounds, nextDay } from "./local-day.ts";
export {
  JIRA_PROJECT_KEY,
  hubstaffProjectSchema,
  planningBrandSchema,
  planningGoalSchema,
  planningProfileSchema,
  planningTaskSchema,
  type PlanningGoal,
  type PlanningProfile,
  type PlanningProfileInput,
  type PlanningTask,
} from "./planning-profile-schema.ts";
export type { PlanningPerson } from "./planning-person.ts";
export { getPlanningProfile } from "./get-planning-profile.ts";
export { savePlanningProfile, sharedMemoryStatus } from "./save-planning-profile.ts";
export { ONBOARDING_MEMORY_PREFIX } from "./onboarding-memories.ts";
export { MARKETING_ROUTINE_TITLE } from "./seed-marketing-routine.ts";
