import { isLanguage, type Language } from "./translator.ts";

export const LANGUAGE_STORAGE_KEY = "quillmarsh-language";
export const LANGUAGE_QUERY_PARAMETER = "lang";

export interface LanguageSources {
  /** The `lang` parameter of the page address. */
  readonly query: string | null;
  /** The desktop host's language when the page loaded. */
  readonly host: unknown;
  /** The stored `quillmarsh-language`. */
  readonly stored: string | null;
}

/**
 * The page's language. The address wins, since the language switch reloads with it even when
 * storage is blocked; inside the desktop app the host's language comes next, as the tray can
 * change it without the page knowing; then the stored choice. Anything but "en" or "ar" is ignored.
 */
export function chooseLanguage(sources: LanguageSources): Language {
  for (const candidate of [sources.query, sources.host, sources.stored]) {
    if (isLanguage(candidate)) return candidate;
  }
  return "en";
}

/** The locale tag for number and date formatting; Latin digits keep amounts alike in both languages. */
export function localeFor(language: Language): string {
  return language === "ar" ? "ar-u-nu-latn" : "en-GB";
}

/** The address with its `lang` parameter set; path, other parameters and fragment stay. */
export function addressWithLanguage(href: string, language: Language): string {
  const address = new URL(href);
  address.searchParams.set(LANGUAGE_QUERY_PARAMETER, language);
  return address.href;
}
