import { browserStorage, readStored } from "../core/browser-storage.ts";

export type Theme = "light" | "dark";
export const THEME_STORAGE_KEY = "quillmarsh-theme";

export function initialTheme(): Theme {
  const stored = readStored(browserStorage("local"), THEME_STORAGE_KEY);
  if (stored === "light" || stored === "dark") return stored;
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-color-scheme: dark)").matches ? "dark" : "light";
}

export function storeTheme(theme: Theme): void {
  try {
    browserStorage("local")?.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // The choice still holds for this page.
  }
}
