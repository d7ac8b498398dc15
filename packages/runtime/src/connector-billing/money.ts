/**
 * Rounds half up to a number of decimal places. The product is first cut to 15 significant digits,
 * the precision a double holds exactly, so that binary noise such as 2.4999999999999996 for a true
 * 2.5 does not round the wrong way.
 */
export function roundDecimals(value: number, places: number): number {
  const scale = 10 ** places;
  const scaled = Number.parseFloat((value * scale).toPrecision(15));
  return Math.round(scaled) / scale;
}

/** Amounts in credits and customer dollars carry 6 decimal places. */
export function round6(value: number): number {
  return roundDecimals(value, 6);
}

/** Vendor dollar amounts are stored with 8 decimal places. */
export function round8(value: number): number {
  return roundDecimals(value, 8);
}
