import { z } from "zod";
import { identifierEntry } from "../field-limits.ts";

const capability = z.enum(["allow", "deny", "approval_required"]);

/** A resource a grant names, such as a project key or a calendar address. */
const RESOURCE_MAX_CHARS = 200;

/** Action (such as "send_email") to its effect. */
export const capabilityMap = z.record(identifierEntry, capability);

const constraints = z.object({
  // 253 is the longest a domain name can be.
  recipientDomains: z.array(z.string().max(253)).optional(),
  maxPerDay: z.record(identifierEntry, z.number().int().min(0)).optional(),
  allowedHours: z.string().regex(/^\d{2}:\d{2}-\d{2}:\d{2}$/).optional(),
  allowedDays: z.array(z.enum(["MON", "TUE", "WED", "THU", "FRI", "SAT", "SUN"])).optional(),
  timezone: identifierEntry.optional(),
  maxDailyCostPence: z.number().int().min(0).optional(),
  autonomousHighImpact: z.boolean().optional(),
});

/** The body of a new tool grant. */
export const grantBody = z.object({
  subjectType: z.enum(["user", "role"]),
  subjectId: identifierEntry,
  agentInstanceId: identifierEntry,
  connectionId: identifierEntry,
  resources: z.record(identifierEntry, z.array(z.string().max(RESOURCE_MAX_CHARS))).default({}),
  capabilities: capabilityMap,
  constraints: constraints.default({}),
});
