import { browserStorage, readStored } from "./browser-storage.ts";
import { bridge } from "./bridge.ts";
import { chooseLanguage, LANGUAGE_QUERY_PARAMETER, LANGUAGE_STORAGE_KEY, localeFor } from "./language-choice.ts";
import { readDraft } from "./language-draft.ts";
import { createTranslator, type Language, type Translator } from "./translator.ts";

// The language is fixed for the life of a page load, and constant tables elsewhere call localize
// while their modules load, so it is settled on first use rather than by initLanguage.
let pageTranslator: Translator | undefined;

function detectLanguage(): Language {
  if (typeof window === "undefined") return "en";
  return chooseLanguage({
    query: new URLSearchParams(window.location.search).get(LANGUAGE_QUERY_PARAMETER),
    host: bridge()?.initialLanguage,
    stored: readStored(browserStorage("local"), LANGUAGE_STORAGE_KEY),
  });
}

function translator(): Translator {
  pageTranslator ??= createTranslator(detectLanguage());
  return pageTranslator;
}

export function currentLanguage(): Language {
  return translator().language;
}

export function currentLocale(): string {
  return localeFor(currentLanguage());
}

export function localize(text: string): string {
  return translator().localize(text);
}

export function localizeTemplate(pieces: readonly string[], ...values: readonly unknown[]): string {
  return translator().localizeTemplate(pieces, ...values);
}

/** Settles the language and sets the page's language and writing direction before the first render. */
export function initLanguage(): void {
  const language = currentLanguage();
  const root = document.documentElement;
  root.lang = language;
  root.dir = language === "ar" ? "rtl" : "ltr";
}

/** The text that the language switch saved for a field of the current page, or nothing. */
export function restoreDraft(fieldKey: string): string | undefined {
  if (typeof window === "undefined") return undefined;
  return readDraft(browserStorage("session"), window.location.pathname, fieldKey);
}
