import { z } from "zod";

export const projectKey = z
  .string()
  .regex(/^[A-Z][A-Z0-9_]{1,29}$/)
  .describe("Jira project key, e.g. SCRUM; discover with list_projects.");

export const issueKey = z.string().regex(/^[A-Z][A-Z0-9_]+-\d+$/);

export const jiraId = z.string().regex(/^\d{1,15}$/);

export const boardId = z.int().positive();

export const sprintId = z.int().positive();

export const jiraName = z.string().min(1).max(255);

export const page = {
  startAt: z.int().min(0).default(0),
  maxResults: z.int().min(1).max(50).default(50),
};

export const jiraDate = z.iso.date();

export const jiraTimestamp = z.iso.datetime({ offset: true }).describe("ISO timestamp including timezone offset.");

export const issueFields = {
  summary: jiraName.optional(),
  description: z.string().max(32000).optional(),
  assigneeAccountId: z.string().min(1).max(128).nullable().optional(),
  priorityId: jiraId.optional(),
  labels: z.array(z.string().min(1).max(255)).max(50).optional(),
  dueDate: jiraDate.nullable().optional(),
};

export const sprintFields = {
  name: z.string().min(1).max(30).optional(),
  goal: z.string().max(4000).optional(),
  startDate: jiraTimestamp.optional(),
  endDate: jiraTimestamp.optional(),
};

export const permissionHolder = z.object({
  type: z.enum(["user", "group", "projectRole"]),
  value: z.string().min(1).max(128),
});

export const workflowMappings = z.array(z.object({ issueTypeId: jiraId, workflow: jiraName })).max(100);

export const statusMigration = z.object({
  issueTypeId: jiraId,
  statusMappings: z.array(z.object({ oldStatusId: jiraId, newStatusId: jiraId })).max(100),
});

export const SPRINT_DATES_ORDERED = "End date must be after start date.";

export const SPECIFY_A_CHANGE = "Specify a change.";
