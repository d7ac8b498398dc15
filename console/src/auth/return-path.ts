import type { KeyValueStorage } from "../core/browser-storage.ts";
import { readLandingTask } from "../shell/landing-task.ts";

const MAX_RETURN_PATH = 500;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
// "/%2f…" and "/%5c…" decode to a second slash or a backslash: an address on another host.
const ENCODED_SEPARATOR_START = /^\/%(?:2f|5c)/i;

/** The value when it is a path inside this console, never an address that could leave it. */
export function safeReturnPath(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > MAX_RETURN_PATH) return undefined;
  if (!value.startsWith("/") || value.startsWith("//") || value.includes("\\")) return undefined;
  if (CONTROL_CHARACTER.test(value) || ENCODED_SEPARATOR_START.test(value)) return undefined;
  return value;
}

/** Where to go after signing in: the interrupted page, else the chat of a task waiting in this tab. */
export function returnTarget(navigationState: unknown, tabStorage: KeyValueStorage | null): string | undefined {
  const from = typeof navigationState === "object" && navigationState !== null ? (navigationState as { from?: unknown }).from : undefined;
  const safe = safeReturnPath(from);
  if (safe) return safe;
  const task = readLandingTask(tabStorage);
  return task ? `/chat/${task.area}` : undefined;
}
