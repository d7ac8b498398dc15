import { browserStorage } from "./browser-storage.ts";
import { bridge } from "./bridge.ts";
import { addressWithLanguage, LANGUAGE_STORAGE_KEY } from "./language-choice.ts";
import { collectDrafts, draftStorageKey } from "./language-draft.ts";
import type { Language } from "./translator.ts";

/**
 * Saves the page's typed texts, remembers the choice, tells the desktop host and reloads the page
 * in the other language: constant tables are translated once per load, so there is no switch
 * without a reload. Blocked storage never stops it; the address carries the language anyway.
 */
export function switchLanguage(target: Language): void {
  const boxes = Array.from(document.querySelectorAll("textarea"), (box) => ({ id: box.id, name: box.name, value: box.value }));
  try {
    browserStorage("session")?.setItem(draftStorageKey(window.location.pathname), JSON.stringify(collectDrafts(boxes)));
    browserStorage("local")?.setItem(LANGUAGE_STORAGE_KEY, target);
  } catch {
    // Private browsing or a full quota: the reload below still switches.
  }
  const host = bridge();
  if (host && typeof host.setLanguage === "function") (host as { setLanguage(language: string): void }).setLanguage(target);
  window.location.assign(addressWithLanguage(window.location.href, target));
}
