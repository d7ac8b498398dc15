import { z } from "zod";
import { timeOfDaySchema } from "./time-of-day.ts";
import { DEFAULT_PLANNING_TIMEZONE, timezoneSchema } from "./valid-timezone.ts";

export const JIRA_PROJECT_KEY = /^[A-Z][A-Z0-9_]{1,29}$/;

export const planningGoalSchema = z.object({
  title: z.string().trim().min(1).max(300),
  metric: z.string().max(100).optional(),
  target: z.number().positive().max(1_000_000_000).optional(),
});

export const planningTaskSchema = z.object({
  id: z.string().max(80).optional(),
  title: z.string().trim().min(1).max(300),
  priority: z.enum(["high", "medium", "low"]).default("medium"),
  dueDate: z.iso.date().optional(),
  status: z.enum(["open", "done"]).default("open"),
});

const brandText = z.string().max(1000).default("");

export const planningBrandSchema = z.object({
  voice: brandText,
  audience: brandText,
  offers: brandText,
  guidelines: brandText,
});

export const hubstaffProjectSchema = z.object({
  projectId: z.number().int().positive(),
  organizationId: z.number().int().positive().optional(),
});

/** Unknown fields are dropped and missing ones take their defaults, so older stored profiles read as current ones. */
export const planningProfileSchema = z.object({
  // Web addresses only: the website is kept as pinned shared memory, where a script or data link
  // would reach every assistant and every reader of the profile.
  website: z.union([z.url({ protocol: /^https?$/ }).max(500), z.literal("")]).optional(),
  businessName: z.string().trim().max(200).default(""),
  businessDescription: z.string().trim().max(2000).default(""),
  department: z.string().trim().max(200).default(""),
  goals: z.array(planningGoalSchema).max(20).default([]),
  workApps: z.array(z.string().trim().min(1).max(80)).max(30).default([]),
  // A default is not parsed again, so it must be whole already.
  brand: planningBrandSchema.default({ voice: "", audience: "", offers: "", guidelines: "" }),
  tasks: z.array(planningTaskSchema).max(100).default([]),
  hubstaffProjects: z.array(hubstaffProjectSchema).max(10).default([]),
  jiraProjects: z.array(z.string().regex(JIRA_PROJECT_KEY)).max(10).default([]),
  crmQuery: z.string().max(200).default(""),
  timezone: timezoneSchema.default(DEFAULT_PLANNING_TIMEZONE),
  briefTime: timeOfDaySchema.default("08:00"),
  reviewTime: timeOfDaySchema.default("22:00"),
  enabled: z.boolean().default(true),
});

export type PlanningProfile = z.output<typeof planningProfileSchema>;
export type PlanningProfileInput = z.input<typeof planningProfileSchema>;
export type PlanningGoal = z.output<typeof planningGoalSchema>;
export type PlanningTask = z.output<typeof planningTaskSchema>;
