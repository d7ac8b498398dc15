import { lookUpTranslation, type TranslationTable } from "./translation-lookup.ts";

const PLACEHOLDER = /\{(\d)\}/gu;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&");
}

/**
 * The table's text for an English text whose values were already filled in ("Gmail needs
 * attention" for the template "{0} needs attention"), each value translated in turn where the
 * table has it; otherwise the exact lookup's answer. For texts the engine stored in English: only
 * the templates the caller names are tried, since any other key could match a person's own words
 * ("Send Ada a reply" is not "{0} reply").
 */
export function translateFilled(table: TranslationTable, text: string, templates: readonly string[]): string {
  const exact = lookUpTranslation(table, text);
  if (exact !== text) return exact;
  const trimmed = text.trim();
  for (const template of templates) {
    const translation = table[template];
    if (translation === undefined) continue;
    const numbers = [...template.matchAll(PLACEHOLDER)].map((match) => Number(match[1]));
    const match = new RegExp(`^${template.split(/\{\d\}/u).map(escaped).join("(.+?)")}$`, "u").exec(trimmed);
    if (!match) continue;
    const values = new Map(numbers.map((number, index) => [number, lookUpTranslation(table, match[index + 1] ?? "")]));
    return translation.replace(PLACEHOLDER, (placeholder, number: string) => values.get(Number(number)) ?? placeholder);
  }
  return text;
}
