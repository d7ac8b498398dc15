import { arabicPlurals, countedText, lookUpTranslation, translateFilled, type CountedText, type TranslationTable } from "@quillmarsh/core/shared";

export type Language = "en" | "ar";

export function isLanguage(value: unknown): value is Language {
  return value === "en" || value === "ar";
}

export interface Translator {
  readonly language: Language;
  localize(text: string): string;
  /** Tag or call with the literal pieces and the values between them. */
  localizeTemplate(pieces: readonly string[], ...values: readonly unknown[]): string;
  /** The text about a number of things in the form the language's plural rule asks for. */
  localizeCount(count: number, text: CountedText): string;
  /** A text the engine stored in English, its values already filled in; anything else unchanged. */
  localizeStored(text: string, templates?: readonly string[]): string;
}

const PLACEHOLDER = /\{(\d+)\}/g;

/** The texts of one language: English passes through, Arabic comes from the shared table given. */
export function createTranslator(language: Language, arabicTable: TranslationTable): Translator {
  const localize = (text: string): string => (language === "ar" ? lookUpTranslation(arabicTable, text) : text);
  const localizeTemplate = (pieces: readonly string[], ...values: readonly unknown[]): string => {
    const key = pieces.reduce((joined, piece, index) => (index === 0 ? piece : `${joined}{${index - 1}}${piece}`), "");
    const found = localize(key);
    // The Arabic entry may order the placeholders differently, so substitute by number.
    return found.replace(PLACEHOLDER, (placeholder, number: string) => {
      const index = Number(number);
      return index < values.length ? String(values[index]) : placeholder;
    });
  };
  const localizeCount = (count: number, text: CountedText): string => countedText(count, text, { language, plurals: arabicPlurals, table: arabicTable });
  const localizeStored = (text: string, templates: readonly string[] = []): string =>
    language === "ar" ? translateFilled(arabicTable, text, templates) : text;
  return { language, localize, localizeTemplate, localizeCount, localizeStored };
}
