import { z } from "zod";
import { tool } from "./tool-definition.ts";
import type { ToolDefinition } from "./tool-definition.ts";

const hubstaffId = z.int().positive();

const listLimit = z.int().min(1).max(100).default(30);

const projectOf = (args: { projectId: number }) => ({ projects: [String(args.projectId)] });

export const HUBSTAFF_TOOLS: readonly ToolDefinition[] = [
  tool({
    name: "hubstaff.list_organizations",
    provider: "hubstaff",
    action: "list_organizations",
    actionClass: "read",
    description: "List the Hubstaff organisations visible to the access token.",
    input: z.object({}),
  }),
  tool({
    name: "hubstaff.list_projects",
    provider: "hubstaff",
    action: "list_projects",
    actionClass: "read",
    description: "List the projects of a Hubstaff organisation.",
    input: z.object({ organizationId: hubstaffId, limit: listLimit }),
    resources: (args) => ({ organizations: [String(args.organizationId)] }),
  }),
  tool({
    name: "hubstaff.list_tasks",
    provider: "hubstaff",
    action: "list_tasks",
    actionClass: "read",
    description: "List the tasks of a Hubstaff project, with the lock version needed to update one.",
    input: z.object({ projectId: hubstaffId, limit: listLimit }),
    resources: projectOf,
  }),
  tool({
    name: "hubstaff.create_task",
    provider: "hubstaff",
    action: "create_task",
    actionClass: "external_write",
    description:
      "Create a simple to-do in a Hubstaff project. Tasks of integrated projects must be created in their source service.",
    input: z.object({
      projectId: hubstaffId,
      summary: z.string().min(1).max(1000),
      assigneeIds: z.array(hubstaffId).max(50).default([]),
    }),
    resources: projectOf,
    retrySafe: false,
  }),
  tool({
    name: "hubstaff.update_task",
    provider: "hubstaff",
    action: "update_task",
    actionClass: "external_write",
    description:
      "Update a simple Hubstaff to-do with its current lock version. Integrated tasks must be changed in the service they come from.",
    input: z
      .object({
        taskId: hubstaffId,
        lockVersion: z.int().min(0),
        summary: z.string().min(1).max(1000).optional(),
        // Hubstaff knows only these two task statuses.
        status: z.enum(["active", "completed"]).optional(),
      })
      .refine((args) => Boolean(args.summary) || Boolean(args.status), { message: "Supply a change" }),
    resources: (args) => ({ tasks: [String(args.taskId)] }),
  }),
];
