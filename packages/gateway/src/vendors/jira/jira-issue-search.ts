import { asList, asObject } from "./jira-values.ts";

export interface IssueSearchArgs {
  readonly project: string;
  readonly overdueOnly?: boolean;
  readonly text?: string;
  readonly status?: string;
  readonly assigneeAccountId?: string;
  readonly sprintId?: number;
  readonly limit?: number;
  readonly nextPageToken?: string;
}

export interface IssueSummary {
  readonly key: unknown;
  readonly summary: unknown;
  readonly status: unknown;
  readonly dueDate: unknown;
  readonly assignee: unknown;
}

// A JSON string literal is a valid JQL string: quotes, backslashes and control characters escaped,
// so no argument can end the literal and add terms of its own.
const literal = (value: string): string => JSON.stringify(value);

/** The JQL term that limits a query to one project. */
export const projectTerm = (key: string): string => `project = ${literal(key)}`;

export function issueSearchQuery(args: IssueSearchArgs): Record<string, string | number> {
  const terms = [projectTerm(args.project)];
  if (args.overdueOnly === true) terms.push("duedate < now()", "statusCategory != Done");
  if (args.text !== undefined) terms.push(`text ~ ${literal(args.text)}`);
  if (args.status !== undefined) terms.push(`status = ${literal(args.status)}`);
  if (args.assigneeAccountId !== undefined) terms.push(`assignee = ${literal(args.assigneeAccountId)}`);
  if (args.sprintId !== undefined) terms.push(`sprint = ${Number(args.sprintId)}`);
  return {
    jql: `${terms.join(" AND ")} ORDER BY duedate ASC`,
    fields: "summary,status,duedate,assignee",
    maxResults: args.limit ?? 50,
    ...(args.nextPageToken === undefined ? {} : { nextPageToken: args.nextPageToken }),
  };
}

/** The shape daily planning and the delivery skill read. */
export function issueSearchResult(answer: unknown): { issues: IssueSummary[]; nextPageToken: unknown; isLast: unknown } {
  const reply = asObject(answer);
  const issues = asList(reply.issues).map((entry) => {
    const issue = asObject(entry);
    const fields = asObject(issue.fields);
    return {
      key: issue.key ?? null,
      summary: fields.summary ?? null,
      status: asObject(fields.status).name ?? null,
      dueDate: fields.duedate ?? null,
      assignee: asObject(fields.assignee).displayName ?? null,
    };
  });
  const nextPageToken = reply.nextPageToken ?? null;
  return { issues, nextPageToken, isLast: reply.isLast ?? nextPageToken === null };
}
