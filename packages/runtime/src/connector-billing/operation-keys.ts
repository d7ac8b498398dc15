// Each charged operation has one key per organisation, so that retries, callbacks and sweeps
// reach the same charge instead of making a second one.

/** An accepted activation quote for a social connection being started. */
export function consentKey(connectionId: string): string {
  return `activation-consent:${connectionId}`;
}

/** The activation charge once the social account is known, so one account is paid for once. */
export function accountKey(accountId: string): string {
  return `activation-account:${accountId}`;
}

/** One vendor request of one execution of a tool call. */
export function toolRequestKey(toolCallId: string, executionAttempt: number, attempt: number): string {
  return `tool:${toolCallId}:execution:${executionAttempt}:request:${attempt}`;
}

/** Meter events are shared by every organisation, so their key carries the organisation. */
export function meterEventKey(tenantId: string, toolRequest: string): string {
  return `${tenantId}:${toolRequest}`;
}
