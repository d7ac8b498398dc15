import { isProspectingConnector } from "../catalog/prospecting-connectors.ts";
import { isRecord, type HttpClient } from "../vendors/composio/http-client.ts";
import type { ConnectorDirectoryEntry } from "./connector-directory-entry.ts";
import { toolkitCategoryNames, toolkitEntry } from "./directory-entries.ts";
import { fetchJson } from "./fetch-json.ts";

export const TOOLKIT_PAGE_SIZE = "1000";
export const TOOLKIT_PAGE_TIMEOUT_MS = 15_000;

// Slugs become ids, paths and documentation addresses: nothing beyond this set is taken.
const TOOLKIT_SLUG = /^[A-Za-z0-9_-]+$/;

export interface ToolkitList {
  readonly entries: readonly ConnectorDirectoryEntry[];
  /** False when a page failed or a cursor came round again: the entries are those read so far. */
  readonly complete: boolean;
}

/** The entries of one page, skipping slugs already taken and prospecting connectors. */
function takeItems(items: readonly unknown[], taken: Set<string>, entries: ConnectorDirectoryEntry[]): void {
  for (const item of items) {
    if (!isRecord(item)) continue;
    const slug = item.slug;
    if (typeof slug !== "string" || !TOOLKIT_SLUG.test(slug) || taken.has(slug)) continue;
    const meta = isRecord(item.meta) ? item.meta : {};
    if (isProspectingConnector(slug, toolkitCategoryNames(meta).join(" "))) continue;
    taken.add(slug);
    entries.push(toolkitEntry(item, slug));
  }
}

/** Pages through the service's toolkit list, alphabetically, keeping what was read when a page fails. */
export async function readComposioToolkits(http: HttpClient, baseUrl: string, apiKey: string): Promise<ToolkitList> {
  const entries: ConnectorDirectoryEntry[] = [];
  const taken = new Set<string>();
  const usedCursors = new Set<string>();
  let cursor: string | undefined;
  try {
    for (;;) {
      const url = new URL(`${baseUrl.replace(/\/+$/, "")}/api/v3.1/toolkits`);
      url.searchParams.set("limit", TOOLKIT_PAGE_SIZE);
      url.searchParams.set("sort_by", "alphabetically");
      if (cursor !== undefined) url.searchParams.set("cursor", cursor);
      const reply = await fetchJson(http, url.href, { "x-api-key": apiKey }, TOOLKIT_PAGE_TIMEOUT_MS);
      if (!reply.ok || !isRecord(reply.data) || !Array.isArray(reply.data.items)) return { entries, complete: false };
      takeItems(reply.data.items, taken, entries);
      const next = reply.data.next_cursor;
      if (typeof next !== "string" || next === "" || next === cursor) return { entries, complete: true };
      // A cursor seen before would page round in a circle.
      if (usedCursors.has(next)) return { entries, complete: false };
      usedCursors.add(next);
      cursor = next;
    }
  } catch {
    return { entries, complete: false };
  }
}
