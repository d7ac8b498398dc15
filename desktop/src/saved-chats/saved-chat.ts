import { isAbsolute } from "node:path";

export const UNTITLED_CHAT = "Untitled chat";
const ID = /^[A-Za-z0-9_-]{1,100}$/;
const MAX_TITLE_INPUT = 200_000;
const TITLE_LENGTH = 160;
const MAX_CWD = 4_096;
const MAX_BRANCH = 1_000;

export interface DiscoveredChat {
  id: string;
  title: string;
  /** The absolute folder the chat ran in. */
  cwd: string;
  /** Milliseconds since the epoch. */
  updatedAt: number;
  branch?: string;
}

export interface DiscoveryResult {
  /** Newest first, at most the limit asked for. */
  chats: DiscoveredChat[];
  /** The CLI holds more chats than were listed. */
  hasMore: boolean;
}

/** A chat as read from a CLI's history, not yet checked. */
export interface SavedChatCandidate {
  id: unknown;
  title: unknown;
  cwd: unknown;
  updatedAt: unknown;
  branch?: unknown;
}

/** The chat if every field keeps the rules, else null: histories are other programs' files. */
export function normalizeSavedChat(candidate: SavedChatCandidate): DiscoveredChat | null {
  const { id, title, cwd, updatedAt, branch } = candidate;
  if (typeof id !== "string" || !ID.test(id)) return null;
  if (typeof title !== "string" || title.length > MAX_TITLE_INPUT) return null;
  if (typeof cwd !== "string" || cwd.length < 1 || cwd.length > MAX_CWD || !isAbsolute(cwd)) return null;
  if (typeof updatedAt !== "number" || !Number.isFinite(updatedAt) || updatedAt < 0) return null;
  if (branch !== undefined && (typeof branch !== "string" || branch.length > MAX_BRANCH)) return null;
  const shown = title.trim().slice(0, TITLE_LENGTH);
  return { id, title: shown === "" ? UNTITLED_CHAT : shown, cwd, updatedAt, ...(branch !== undefined ? { branch } : {}) };
}

export function listLimit(limit: number): number {
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`A chat listing needs a whole number from 1 up, not ${limit}`);
  return limit;
}
