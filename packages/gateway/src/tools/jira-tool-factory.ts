import type { z } from "zod";
import { tool } from "./tool-definition.ts";
import type { ActionClass, ToolDefinition, ToolResources } from "./tool-definition.ts";

/** Builds a Jira tool: every write is marked not retry-safe, so no Jira change is ever sent twice. */
export function jira<Input extends z.ZodType>(
  action: string,
  description: string,
  input: Input,
  resources: (args: z.output<Input>) => ToolResources,
  actionClass: ActionClass = "read",
): ToolDefinition<Input> {
  return tool({
    name: `jira.${action}`,
    provider: "jira",
    action,
    actionClass,
    description,
    input,
    resources,
    ...(actionClass === "read" ? {} : { retrySafe: false }),
  });
}

export function projectOfIssue(key: string): string {
  const dash = key.indexOf("-");
  return dash < 0 ? key : key.slice(0, dash);
}

export const byProject = (args: { project: string }): ToolResources => ({ projects: [args.project] });

export const byIssue = (args: { issueKey: string }): ToolResources => ({ projects: [projectOfIssue(args.issueKey)] });

export function projectsOfIssues(keys: readonly string[]): string[] {
  return [...new Set(keys.map(projectOfIssue))];
}

export const byBoard = (args: { boardId: number }): ToolResources => ({ boards: [String(args.boardId)] });

export const SITE_ADMINISTRATION: ToolResources = { administration: ["site"] };

export const administration = (): ToolResources => SITE_ADMINISTRATION;
