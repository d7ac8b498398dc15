import { lookUpTranslation, type TranslationTable } from "./translation-lookup.ts";

/** A text about a number of things, in English: the form for one and the form for any other number, "{0}" standing for the number. */
export interface CountedText {
  readonly one: string;
  readonly other: string;
}

/** The forms of one counted text in a language with more plural forms than English, by plural category. */
export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>>;

/** Counted texts in another language, keyed by the English `other` form. */
export type PluralTable = Readonly<Record<string, PluralForms>>;

export interface CountedTextLanguage {
  /** "en", or the language of `plurals` and `table`. */
  readonly language: string;
  readonly plurals: PluralTable;
  readonly table: TranslationTable;
  /** The number as that language writes it. */
  readonly formatNumber?: (count: number) => string;
}

/**
 * The counted text for a number, chosen by the language's own plural rule: English has two forms,
 * Arabic six (zero, one, two, few, many, other). A language form the table lacks falls back to its
 * `other` form, then to the translated English form.
 */
export function countedText(count: number, text: CountedText, language: CountedTextLanguage): string {
  const written = language.formatNumber?.(count) ?? String(count);
  const english = new Intl.PluralRules("en").select(count) === "one" ? text.one : text.other;
  const translated =
    language.language === "en"
      ? english
      : (() => {
          const forms = Object.hasOwn(language.plurals, text.other) ? language.plurals[text.other] : undefined;
          return forms?.[new Intl.PluralRules(language.language).select(count)] ?? forms?.other ?? lookUpTranslation(language.table, english);
        })();
  return translated.replaceAll("{0}", written);
}
