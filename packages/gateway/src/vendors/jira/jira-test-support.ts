import { JIRA_TOOLS } from "../../tools/jira-tools.ts";

/** The arguments as the gateway hands them on: checked by the tool's schema, defaults filled. */
export function jiraArgs(action: string, args: Record<string, unknown>): Record<string, unknown> {
  const definition = JIRA_TOOLS.find((candidate) => candidate.action === action);
  if (!definition) throw new Error(`No Jira tool ${action}`);
  return definition.input.parse(args) as Record<string, unknown>;
}

export const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(() => undefined, (error: unknown) => error);
