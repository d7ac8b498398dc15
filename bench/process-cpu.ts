import { readdirSync, readFileSync } from "node:fs";
import { loadavg } from "node:os";

// CPU time that processes used, read from /proc (Linux), and the machine's load: the figures that
// tell whether a run was held back by the engine's own CPU, the database's, or the machine's.

const TICKS_PER_SECOND = 100;

/** CPU seconds (user and system) of each process whose command line passes the test. */
export function cpuSecondsByProcess(matches: (pid: number, commandLine: string) => boolean): Map<number, number> {
  const seconds = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const commandLine = readFileSync(`/proc/${pid}/cmdline`, "utf8").replaceAll("\0", " ");
      if (!matches(pid, commandLine)) continue;
      // The command name in parentheses may hold spaces: the fields after it are counted from its end.
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      seconds.set(pid, (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND);
    } catch {
      // The process ended while being read.
    }
  }
  return seconds;
}

/** CPU seconds used between two readings, counting processes that appeared in between whole. */
export function cpuSecondsBetween(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, seconds] of after) total += seconds - (before.get(pid) ?? 0);
  return total;
}

/** The 1-minute load average, to one decimal. */
export function loadNow(): string {
  return loadavg()[0]!.toFixed(1);
}
