/**
 * Both databases hand back the same JavaScript types: int8 and numeric as numbers (counts,
 * sequence values and USD amounts all fit a double), dates as their "YYYY-MM-DD" text so no
 * time zone can shift them, json as parsed values and timestamps with time zone as instants.
 */
export const TYPE_OIDS = {
  int8: 20,
  numeric: 1700,
  date: 1082,
} as const;

export const parseNumber = (text: string): number => Number(text);
export const keepText = (text: string): string => text;

export const VALUE_PARSERS: Record<number, (text: string) => unknown> = {
  [TYPE_OIDS.int8]: parseNumber,
  [TYPE_OIDS.numeric]: parseNumber,
  [TYPE_OIDS.date]: keepText,
};
