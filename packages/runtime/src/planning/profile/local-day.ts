import { localTime } from "@quillmarsh/core";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const SECOND_MS = 1_000;
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

function utcMidnight(day: string): number {
  const at = CALENDAR_DATE.test(day) ? Date.parse(`${day}T00:00:00Z`) : Number.NaN;
  if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== day) {
    throw new Error(`Invalid calendar date: ${day}`);
  }
  return at;
}

/**
 * The date `change` whole days after `day`. Counting from noon UTC keeps the answer the same in
 * every zone and across daylight-saving changes.
 */
export function nextDay(day: string, change = 1): string {
  return new Date(utcMidnight(day) + 12 * HOUR_MS + change * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The first whole second whose local date in the zone is `day`. The window of 36 hours either side
 * of UTC midnight holds every zone offset; dates compare correctly as YYYY-MM-DD text. The search
 * runs until the bounds meet: `low` may itself be the answer, so stopping a second short of it
 * would start some days a second late.
 */
function firstInstantOf(day: string, zone: string): Date {
  let low = utcMidnight(day) - 36 * HOUR_MS;
  let high = low + 72 * HOUR_MS;
  while (high > low) {
    const middle = Math.floor((low + high) / 2 / SECOND_MS) * SECOND_MS;
    if (localTime(new Date(middle), zone).date < day) low = middle + SECOND_MS;
    else high = middle;
  }
  return new Date(high);
}

/** The local calendar day as the half-open span [start, end) of instants. */
export function localDayBounds(day: string, zone: string): { start: Date; end: Date } {
  return { start: firstInstantOf(day, zone), end: firstInstantOf(nextDay(day), zone) };
}
