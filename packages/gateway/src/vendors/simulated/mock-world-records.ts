/** One call that passed the token and fault checks, as the adapter received it. */
export interface MockCallRecord {
  readonly provider: string;
  readonly action: string;
  readonly connectionId: string;
  readonly args: Record<string, unknown>;
  readonly idempotencyKey: string;
}

/** A failure the next call of one provider action meets in place of the provider's answer. */
export interface InjectedFault {
  readonly status?: number;
  readonly timeout?: boolean;
  readonly retryAfterMs?: number;
  /** With `timeout`: the provider carried the action out, but the caller saw a time-out. */
  readonly performed?: boolean;
}

export interface SampleJiraIssue {
  readonly key: string;
  readonly summary: string;
  readonly status: string;
  /** Year, month and day with hyphens, so that dates compare as text. */
  readonly dueDate: string;
  readonly assignee: string;
}

/** A connection's named lists, each made empty on first use. */
export type MockBuckets = Record<string, Record<string, unknown>[]>;
