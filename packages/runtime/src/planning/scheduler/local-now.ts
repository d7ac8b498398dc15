import { localTime } from "@quillmarsh/core";
import { isTimeOfDay, minuteOfDay } from "../profile/time-of-day.ts";

/**
 * The local date on which a job at `time` in `zone` is due by `now`, or null while it is not yet
 * due. There is no upper bound: work missed at its time runs later the same local day. A stored
 * zone or time that no longer reads (every one was valid when saved) is never due, so one bad row
 * cannot stop everyone else's planning.
 */
export function dueLocalDate(zone: string, time: string, now: Date): string | null {
  if (!isTimeOfDay(time)) return null;
  let local: { date: string; minutes: number };
  try {
    local = localTime(now, zone);
  } catch {
    return null;
  }
  return local.minutes >= minuteOfDay(time) ? local.date : null;
}
