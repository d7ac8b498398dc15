import { z } from "zod";
import { changesSomething, endsAfterStart } from "./argument-rules.ts";
import {
  boardId,
  issueKey,
  page,
  projectKey,
  SPECIFY_A_CHANGE,
  SPRINT_DATES_ORDERED,
  sprintFields,
  sprintId,
} from "./jira-argument-types.ts";
import { byBoard, jira, projectsOfIssues } from "./jira-tool-factory.ts";
import type { ToolDefinition } from "./tool-definition.ts";

const onBoard = z.object({ boardId });

const issueKeys = z.array(issueKey).min(1).max(50);

const datesOrdered = (args: { startDate?: string | undefined; endDate?: string | undefined }) =>
  endsAfterStart(args.startDate, args.endDate);

/** Jira tools over boards and sprints, in registration order. */
export const JIRA_BOARD_TOOLS: readonly ToolDefinition[] = [
  jira(
    "list_boards",
    "List Jira boards, optionally of one project, by name or type. Sprint planning needs a Scrum board.",
    z.object({
      project: projectKey.optional(),
      name: z.string().max(200).optional(),
      type: z.enum(["scrum", "kanban"]).optional(),
      ...page,
    }),
    (args) => ({ projects: [args.project ?? "*"] }),
  ),
  jira("get_board", "Get a Jira board's configuration with its filter and columns.", onBoard, byBoard),
  jira(
    "list_sprints",
    "List a board's sprints with their dates and state; follow the pagination with startAt.",
    onBoard.extend({ state: z.enum(["future", "active", "closed"]).optional(), ...page }),
    byBoard,
  ),
  jira(
    "get_sprint",
    "Get a sprint, verified to belong to the allowed board.",
    onBoard.extend({ sprintId }),
    byBoard,
  ),
  jira(
    "create_sprint",
    "Create a future sprint on a Scrum board. Confirm the dates and time zone first. Starting it is a separate update_sprint.",
    onBoard
      .extend({ ...sprintFields, name: z.string().min(1).max(30) })
      .refine(datesOrdered, { message: SPRINT_DATES_ORDERED }),
    byBoard,
    "external_write",
  ),
  jira(
    "update_sprint",
    "Update a sprint partially, start it (state active, needs both dates) or complete it (state closed); omitted fields are kept.",
    onBoard
      .extend({ sprintId, ...sprintFields, state: z.enum(["active", "closed"]).optional() })
      .refine((args) => changesSomething(args, ["boardId", "sprintId"]), { message: SPECIFY_A_CHANGE })
      .refine(datesOrdered, { message: SPRINT_DATES_ORDERED }),
    byBoard,
    "external_write",
  ),
  jira(
    "move_issues_to_sprint",
    "Move up to 50 issues to a future or active sprint. It needs access to every board, since it also takes the issues out of their previous sprint.",
    onBoard.extend({ sprintId, issueKeys }),
    // The move also touches whatever board held each issue before, hence every board.
    (args) => ({ boards: ["*"], projects: projectsOfIssues(args.issueKeys) }),
    "external_write",
  ),
  jira(
    "move_issues_to_backlog",
    "Move issues out of their sprint into the backlog. It needs site-wide board access.",
    z.object({ issueKeys }),
    (args) => ({ projects: projectsOfIssues(args.issueKeys), boards: ["*"] }),
    "external_write",
  ),
];
