import { browserStorage, readStored, type KeyValueStorage } from "../core/browser-storage.ts";

/** The identity of one invitation request: the same recipients keep the same request id. */
export interface InviteRequestRecord {
  /** The JSON text of the sorted recipient addresses. */
  readonly fingerprint: string;
  readonly requestId: string;
}

const REQUEST_ID = /^[0-9A-Fa-f-]{36}$/;

export function recipientsFingerprint(emails: readonly string[]): string {
  // Plain code-unit order, so the order typed does not matter.
  return JSON.stringify([...emails].sort());
}

/** The record for sending to these recipients: the given one when they are the same, else a new id. */
export function requestIdFor(record: InviteRequestRecord | null, emails: readonly string[], newId: () => string): InviteRequestRecord {
  const fingerprint = recipientsFingerprint(emails);
  if (record && record.fingerprint === fingerprint) return record;
  return { fingerprint, requestId: newId() };
}

function isRequestRecord(value: unknown): value is InviteRequestRecord {
  if (typeof value !== "object" || value === null) return false;
  const { fingerprint, requestId } = value as Record<string, unknown>;
  return typeof fingerprint === "string" && typeof requestId === "string" && REQUEST_ID.test(requestId);
}

/** The record kept for this tab, or null when there is none, it is malformed or storage is blocked. */
export function readRequestRecord(key: string, storage: KeyValueStorage | null = browserStorage("session")): InviteRequestRecord | null {
  const text = readStored(storage, key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRequestRecord(value) ? { fingerprint: value.fingerprint, requestId: value.requestId } : null;
  } catch {
    return null;
  }
}

/** Keeps the record for a reload of this tab; a blocked store leaves it only in the box. */
export function writeRequestRecord(key: string, record: InviteRequestRecord, storage: KeyValueStorage | null = browserStorage("session")): void {
  try {
    storage?.setItem(key, JSON.stringify(record));
  } catch {
    // The box still holds the record, so retries in this page keep their id.
  }
}
