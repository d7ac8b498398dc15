import { z } from "zod";

/** A 24-hour local time of day, two digits each: 00:00 to 23:59. */
export const TIME_OF_DAY_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

export const timeOfDaySchema = z.string().regex(TIME_OF_DAY_PATTERN);

export function isTimeOfDay(text: string): boolean {
  return TIME_OF_DAY_PATTERN.test(text);
}

/** Hours × 60 + minutes, the scale of the local minute of the day it is compared with. */
export function minuteOfDay(time: string): number {
  if (!isTimeOfDay(time)) throw new Error(`Invalid time of day: ${time}`);
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}
