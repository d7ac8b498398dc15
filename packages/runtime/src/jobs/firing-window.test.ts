import { Cron } from "croner";
import { describe, expect, it } from "vitest";
import { firingWindowStart } from "./in-process-scheduler.ts";

describe("firingWindowStart", () => {
  it.each([
    { label: "a daily firing, on time", spec: "0 9 * * *", timezone: "Asia/Karachi", firedAt: "2026-03-02T04:00:00.004Z", since: "2026-03-02T03:59:30.000Z" },
    { label: "a daily firing, two seconds late", spec: "0 9 * * *", timezone: "Asia/Karachi", firedAt: "2026-03-02T04:00:02.100Z", since: "2026-03-02T03:59:30.000Z" },
    { label: "a firing every minute", spec: "* * * * *", timezone: "UTC", firedAt: "2026-03-02T04:01:00.010Z", since: "2026-03-02T04:00:30.000Z" },
    { label: "a firing every ten seconds, allowed half the gap", spec: "*/10 * * * * *", timezone: "UTC", firedAt: "2026-03-02T04:00:10.002Z", since: "2026-03-02T04:00:05.000Z" },
    { label: "a London firing in summer time", spec: "0 9 * * MON-FRI", timezone: "Europe/London", firedAt: "2026-07-06T08:00:00.001Z", since: "2026-07-06T07:59:30.000Z" },
  ])("starts at the scheduled instant less the allowed skew for $label", ({ spec, timezone, firedAt, since }) => {
    const cron = new Cron(spec, { timezone, paused: true });
    expect(firingWindowStart(cron, new Date(firedAt)).toISOString()).toBe(since);
  });
});
