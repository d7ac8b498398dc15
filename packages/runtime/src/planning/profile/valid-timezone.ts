import { z } from "zod";

/** Profiles, routines and people without a profile plan in this zone unless told otherwise. */
export const DEFAULT_PLANNING_TIMEZONE = "Asia/Karachi";

/** Whether the time-zone database accepts the name: a formatter for it can be built and used. */
export function validTimezone(zone: string): boolean {
  if (zone === "") return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone }).format(new Date(0));
    return true;
  } catch {
    return false;
  }
}

export const timezoneSchema = z.string().max(80).refine(validTimezone, { message: "Choose a valid IANA timezone" });
