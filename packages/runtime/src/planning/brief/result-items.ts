import { isRecord } from "./item-text.ts";

export const SNAPSHOT_ITEM_LIMIT = 50;

const LIST_FIELDS = ["messages", "value", "items", "events", "issues", "contacts", "sequences", "people", "tasks"] as const;

/** Where a result keeps its list and counts: its `results` record, else the data itself. */
function container(data: unknown): Record<string, unknown> | undefined {
  if (!isRecord(data)) return undefined;
  return isRecord(data.results) ? data.results : data;
}

/** The records of a tool result, at most 50; values that are not records are dropped. */
export function resultItems(data: unknown): Record<string, unknown>[] {
  let list: unknown;
  if (isRecord(data) && Array.isArray(data.results)) {
    list = data.results;
  } else {
    const holder = container(data);
    const field = holder ? LIST_FIELDS.find((name) => holder[name] !== undefined) : undefined;
    list = field && holder ? holder[field] : undefined;
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).slice(0, SNAPSHOT_ITEM_LIMIT);
}

export interface MailboxCount {
  totalCount: number;
  countIsEstimate: boolean;
}

/** The mailbox's own count of matches: the exact one when given, else its estimate. */
export function mailboxCount(data: unknown): MailboxCount | undefined {
  const holder = container(data);
  if (!holder) return undefined;
  const exact = holder["@odata.count"];
  const value = exact !== undefined ? exact : holder.resultSizeEstimate;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) return undefined;
  return { totalCount: value, countIsEstimate: exact === undefined };
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Whether the service says that more results exist than were read. */
export function isPartialResult(data: unknown): boolean {
  if (!isRecord(data)) return false;
  if (data.partial === true) return true;
  return isRecord(data.results) && (present(data.results.nextPageToken) || present(data.results["@odata.nextLink"]));
}
