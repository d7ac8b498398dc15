export type Weekday = "MON" | "TUE" | "WED" | "THU" | "FRI" | "SAT" | "SUN";

export interface LocalTime {
  weekday: Weekday;
  /** Whole minutes since local midnight, 0 to 1439. */
  minutes: number;
  /** Local calendar date, YYYY-MM-DD. */
  date: string;
}

const WEEKDAYS: Record<string, Weekday> = {
  Mon: "MON", Tue: "TUE", Wed: "WED", Thu: "THU", Fri: "FRI", Sat: "SAT", Sun: "SUN",
};

const formatters = new Map<string, Intl.DateTimeFormat>();

// Formatters are costly to build and a zone's is reused for every call; an unknown zone throws here.
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      // h23, not hour12: false, which reports midnight as hour 24.
      hourCycle: "h23",
      weekday: "short",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function localTime(at: Date, timeZone: string): LocalTime {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(at)) parts[part.type] = part.value;
  const weekday = WEEKDAYS[parts.weekday ?? ""];
  if (!weekday) throw new Error(`Unexpected weekday for time zone ${timeZone}`);
  return {
    weekday,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
    date: `${parts.year}-${parts.month}-${parts.day}`,
  };
}

const WINDOW = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/;

export function isWithinWindow(
  at: Date,
  window: string,
  timeZone: string,
  days?: readonly string[],
): boolean {
  const match = WINDOW.exec(window);
  if (!match) throw new Error(`Invalid time window: ${window}`);
  const local = localTime(at, timeZone);
  if (days && days.length > 0 && !days.includes(local.weekday)) return false;
  const start = Number(match[1]) * 60 + Number(match[2]);
  const end = Number(match[3]) * 60 + Number(match[4]);
  if (start <= end) return local.minutes >= start && local.minutes < end;
  return local.minutes >= start || local.minutes < end;
}

const MINUTE_MS = 60_000;
const QUARTER_DAY_MS = 6 * 60 * MINUTE_MS;

/**
 * The first instant of the instant's local date. Subtracting the local minutes alone is off by
 * the offset change on a daylight-saving day, so when that estimate is not the day's first
 * minute, the minutes between a point before the day and the instant are bisected; where
 * midnight itself does not exist, the first instant that does is the day's start.
 */
export function startOfLocalDay(at: Date, timeZone: string): Date {
  const dateAt = (ms: number) => localTime(new Date(ms), timeZone).date;
  const local = localTime(at, timeZone);
  let high = Math.floor(at.getTime() / MINUTE_MS) * MINUTE_MS;
  const estimate = high - local.minutes * MINUTE_MS;
  if (dateAt(estimate) === local.date && dateAt(estimate - MINUTE_MS) < local.date) {
    return new Date(estimate);
  }
  // Invariant: `high` lies on the local date and `low` before it.
  let low = estimate - QUARTER_DAY_MS;
  while (dateAt(low) >= local.date) low -= QUARTER_DAY_MS;
  while (high - low > MINUTE_MS) {
    const middle = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
    if (dateAt(middle) >= local.date) high = middle;
    else low = middle;
  }
  return new Date(high);
}
