import { ProviderError } from "../../adapters/provider-error.ts";
import { readRateLimit } from "../../adapters/vendor-rate-limit.ts";
import type { JiraMethod, JiraResponse } from "./jira-request.ts";
import { asObject, isObject } from "./jira-values.ts";

const HINTS: Readonly<Record<number, string>> = {
  403: "The connected Jira account or its OAuth scopes do not permit this action. Check Jira project/global permissions and the Composio Jira authorization scopes.",
  401: "Jira authorization is expired or lacks the required OAuth scope. Reauthorize the Jira connection.",
  404: "This Jira resource was not found or is not visible to the connected account.",
  409: "Jira rejected a conflicting change. Reload the current configuration before retrying.",
};

const FIELD_NAME = /^[A-Za-z0-9_.-]+$/;
const MAX_NAMED_FIELDS = 20;

function badRequestHint(data: unknown): string {
  const errors = asObject(data).errors;
  // Only field names enter the text: Jira's messages may echo the values that were sent.
  const fields = isObject(errors) ? Object.keys(errors).filter((name) => FIELD_NAME.test(name)).slice(0, MAX_NAMED_FIELDS) : [];
  const check = fields.length > 0 ? ` Check fields: ${fields.join(", ")}.` : "";
  return `Jira rejected the request.${check} Read the project’s field metadata, available transitions or configuration before correcting it.`;
}

/** The failure of a Jira answer with a status of 400 or more; a 429 keeps Jira's Retry-After. */
export function jiraFailure(method: JiraMethod, answer: JiraResponse, now: number): ProviderError {
  const { status, data } = answer;
  const hint = status === 400 ? badRequestHint(data) : (HINTS[status] ?? "Jira could not complete this request.");
  const wait = status === 429 ? readRateLimit(status, answer.headers, now).retryAfterMs : undefined;
  return new ProviderError(`Jira ${method} failed (${status}). ${hint}`, { status, ...(wait === undefined ? {} : { retryAfterMs: wait }) });
}
