import { z } from "zod";

const capability = z.enum(["allow", "deny", "approval_required"]);

/** Action (such as "send_email") to its effect. */
export const capabilityMap = z.record(z.string(), capability);

const constraints = z.object({
  recipientDomains: z.array(z.string()).optional(),
  maxPerDay: z.record(z.string(), z.number().int().min(0)).optional(),
  allowedHours: z.string().regex(/^\d{2}:\d{2}-\d{2}:\d{2}$/).optional(),
  allowedDays: z.array(z.enum(["MON", "TUE", "WED", "THU", "FRI", "SAT", "SUN"])).optional(),
  timezone: z.string().optional(),
  maxDailyCostPence: z.number().int().min(0).optional(),
  autonomousHighImpact: z.boolean().optional(),
});

/** The body of a new tool grant. */
export const grantBody = z.object({
  subjectType: z.enum(["user", "role"]),
  subjectId: z.string(),
  agentInstanceId: z.string(),
  connectionId: z.string(),
  resources: z.record(z.string(), z.array(z.string())).default({}),
  capabilities: capabilityMap,
  constraints: constraints.default({}),
});
