import type { CountedText, TranslationTable } from "@quillmarsh/core/shared";
import { browserStorage, readStored } from "./browser-storage.ts";
import { bridge } from "./bridge.ts";
import { chooseLanguage, LANGUAGE_QUERY_PARAMETER, LANGUAGE_STORAGE_KEY, localeFor } from "./language-choice.ts";
import { readDraft } from "./language-draft.ts";
import { createTranslator, type Language, type Translator } from "./translator.ts";

// The language is fixed for the life of a page load, and constant tables elsewhere call localize
// while their modules load, so it is settled on first use rather than by initLanguage.
let pageLanguage: Language | undefined;
let settledTranslator: Translator | undefined;
// The Arabic table is a large part of the console's code: it is fetched only for an Arabic page.
let arabicTable: TranslationTable | undefined;

function detectLanguage(): Language {
  if (typeof window === "undefined") return "en";
  return chooseLanguage({
    query: new URLSearchParams(window.location.search).get(LANGUAGE_QUERY_PARAMETER),
    host: bridge()?.initialLanguage,
    stored: readStored(browserStorage("local"), LANGUAGE_STORAGE_KEY),
  });
}

export function currentLanguage(): Language {
  pageLanguage ??= detectLanguage();
  return pageLanguage;
}

/** Fetches what the page's language needs; the console mounts only once it has settled. */
export async function loadLanguage(): Promise<void> {
  if (currentLanguage() !== "ar" || arabicTable) return;
  arabicTable = (await import("@quillmarsh/core/arabic-table")).arabicTranslations;
}

/** The page's translator; before an Arabic table has arrived, texts stay English and nothing is kept. */
export function pageTranslator(): Translator {
  if (settledTranslator) return settledTranslator;
  const language = currentLanguage();
  if (language === "ar" && !arabicTable) return createTranslator(language, {});
  settledTranslator = createTranslator(language, arabicTable ?? {});
  return settledTranslator;
}

export function currentLocale(): string {
  return localeFor(currentLanguage());
}

export function localize(text: string): string {
  return pageTranslator().localize(text);
}

export function localizeTemplate(pieces: readonly string[], ...values: readonly unknown[]): string {
  return pageTranslator().localizeTemplate(pieces, ...values);
}

export function localizeCount(count: number, text: CountedText): string {
  return pageTranslator().localizeCount(count, text);
}

export function localizeStored(text: string, templates?: readonly string[]): string {
  return pageTranslator().localizeStored(text, templates);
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
