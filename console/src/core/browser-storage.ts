/** The part of the Web Storage interface the console uses; lets pure code take any store. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * The browser's local or session storage, or null where it cannot be reached: merely touching
 * `window.localStorage` throws in some private modes and sandboxed frames.
 */
export function browserStorage(kind: "local" | "session"): KeyValueStorage | null {
  try {
    if (typeof window === "undefined") return null;
    return kind === "local" ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

/** One read that never throws: a blocked store reads as empty. */
export function readStored(storage: KeyValueStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
