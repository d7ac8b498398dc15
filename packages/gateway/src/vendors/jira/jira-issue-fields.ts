import { atlassianDocument } from "./jira-document.ts";

export interface IssueFieldArgs {
  readonly summary?: string;
  readonly description?: string;
  readonly assigneeAccountId?: string | null;
  readonly priorityId?: string;
  readonly labels?: readonly string[];
  readonly dueDate?: string | null;
}

/** Jira's fields for the arguments given; an absent argument leaves its field as it is, null clears it. */
export function issueFields(args: IssueFieldArgs): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (args.summary !== undefined) fields.summary = args.summary;
  if (args.labels !== undefined) fields.labels = args.labels;
  if (args.description !== undefined) fields.description = atlassianDocument(args.description);
  if (args.assigneeAccountId !== undefined)
    fields.assignee = args.assigneeAccountId === null ? null : { accountId: args.assigneeAccountId };
  if (args.priorityId !== undefined) fields.priority = { id: args.priorityId };
  if (args.dueDate !== undefined) fields.duedate = args.dueDate;
  return fields;
}
