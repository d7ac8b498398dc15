import { browserStorage, readStored } from "../core/browser-storage.ts";

export const WAITLIST_CODE_STORAGE_KEY = "quillmarsh.waitlist";

export function saveWaitlistCode(code: string): void {
  try {
    browserStorage("local")?.setItem(WAITLIST_CODE_STORAGE_KEY, code);
  } catch {
    // Without storage the visitor simply will not see their place on a later visit.
  }
}

export function readWaitlistCode(): string | undefined {
  return readStored(browserStorage("local"), WAITLIST_CODE_STORAGE_KEY) || undefined;
}
