import { readStored, type KeyValueStorage } from "./browser-storage.ts";

export const DRAFT_STORAGE_PREFIX = "quillmarsh-language-draft:";

export interface DraftField {
  readonly id: string;
  readonly name: string;
  readonly value: string;
}

export function draftStorageKey(pagePath: string): string {
  return DRAFT_STORAGE_PREFIX + pagePath;
}

/** The typed texts worth carrying over a language reload: non-empty boxes with an id or a name. */
export function collectDrafts(fields: Iterable<DraftField>): Record<string, string> {
  const drafts: Record<string, string> = {};
  for (const field of fields) {
    const key = field.id || field.name;
    if (key && field.value) drafts[key] = field.value;
  }
  return drafts;
}

/** The saved text of one field on one page; a missing or damaged record gives nothing. */
export function readDraft(storage: KeyValueStorage | null, pagePath: string, fieldKey: string): string | undefined {
  const raw = readStored(storage, draftStorageKey(pagePath));
  if (raw === null) return undefined;
  try {
    const record: unknown = JSON.parse(raw);
    if (typeof record !== "object" || record === null || !Object.hasOwn(record, fieldKey)) return undefined;
    const value = (record as Record<string, unknown>)[fieldKey];
    return typeof value === "string" ? value : undefined;
  } catch {
    return undefined;
  }
}
