import { lookUpTranslation, type TranslationTable } from "./translation-lookup.ts";

interface FilledPattern {
  readonly pattern: RegExp;
  /** The placeholder numbers in the order they appear in the English key. */
  readonly numbers: readonly number[];
  readonly translation: string;
  /** How much of the key is fixed text: the most specific key wins. */
  readonly fixedLength: number;
}

const PLACEHOLDER = /\{(\d)\}/gu;
const patternsByTable = new WeakMap<TranslationTable, readonly FilledPattern[]>();

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&");
}

function patternsOf(table: TranslationTable): readonly FilledPattern[] {
  const known = patternsByTable.get(table);
  if (known) return known;
  const patterns: FilledPattern[] = [];
  for (const [key, translation] of Object.entries(table)) {
    const numbers = [...key.matchAll(PLACEHOLDER)].map((match) => Number(match[1]));
    if (numbers.length === 0) continue;
    const pieces = key.split(/\{\d\}/u);
    const fixedLength = pieces.join("").length;
    // A key that is nearly all placeholder ("{0}: {1}") would match almost any text.
    if (fixedLength < 4) continue;
    patterns.push({ pattern: new RegExp(`^${pieces.map(escaped).join("(.+?)")}$`, "u"), numbers, translation, fixedLength });
  }
  patterns.sort((first, second) => second.fixedLength - first.fixedLength);
  patternsByTable.set(table, patterns);
  return patterns;
}

/**
 * The table's text for an English text whose values were already filled in ("Gmail needs
 * attention" for the key "{0} needs attention"), each value translated in turn where the table
 * has it; otherwise the exact lookup's answer. For texts the engine stored in English.
 */
export function translateFilled(table: TranslationTable, text: string): string {
  const exact = lookUpTranslation(table, text);
  if (exact !== text) return exact;
  const trimmed = text.trim();
  for (const { pattern, numbers, translation } of patternsOf(table)) {
    const match = pattern.exec(trimmed);
    if (!match) continue;
    const values = new Map(numbers.map((number, index) => [number, lookUpTranslation(table, match[index + 1] ?? "")]));
    return translation.replace(PLACEHOLDER, (placeholder, number: string) => values.get(Number(number)) ?? placeholder);
  }
  return text;
}
