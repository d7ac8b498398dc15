export { JiraApi } from "./jira-api.ts";
export { atlassianDocument, type AtlassianDocument } from "./jira-document.ts";
export { issueFields, type IssueFieldArgs } from "./jira-issue-fields.ts";
export type { JiraMethod, JiraQuery, JiraRequest, JiraRequestFunction, JiraResponse } from "./jira-request.ts";
