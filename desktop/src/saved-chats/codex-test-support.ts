import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** How the fake app server behaves, handed to it through its environment. */
export interface FakeCodexScenario {
  threads?: Record<string, unknown>[];
  /** Answer every page with this cursor, as a server stuck on one page would. */
  stuckCursor?: string;
  /** Lines sent before the answer to initialize. */
  noise?: string[];
  listError?: boolean;
  /** Never answer thread/list. */
  silent?: boolean;
  /** Answer thread/list with this many bytes of one line. */
  floodBytes?: number;
  /** Answer thread/list with this instead of a page. */
  badPage?: unknown;
}

/**
 * A stand-in for the CLI's app server: answers initialize and pages of thread/list, and appends
 * its working folder, process id and every message it receives to a record file.
 */
const SCRIPT = String.raw`
const { appendFileSync } = require("node:fs");
const scenario = JSON.parse(process.env.FAKE_CODEX_SCENARIO || "{}");
const record = (entry) => appendFileSync(process.env.FAKE_CODEX_RECORD, JSON.stringify(entry) + "\n");
record({ cwd: process.cwd(), pid: process.pid, args: process.argv.slice(2) });
const send = (message) => process.stdout.write(JSON.stringify(message) + "\n");
let buffered = "";
process.stdin.on("data", (chunk) => {
  buffered += chunk;
  let end;
  while ((end = buffered.indexOf("\n")) >= 0) {
    const message = JSON.parse(buffered.slice(0, end));
    buffered = buffered.slice(end + 1);
    record({ message });
    if (message.method === "initialize") {
      for (const line of scenario.noise || []) process.stdout.write(line + "\n");
      send({ id: message.id, result: { userAgent: "fake" } });
    } else if (message.method === "thread/list") {
      if (scenario.silent) continue;
      if (scenario.floodBytes) { process.stdout.write("x".repeat(scenario.floodBytes) + "\n"); continue; }
      if (scenario.listError) { send({ id: message.id, error: { code: -32600, message: "no state database" } }); continue; }
      if (scenario.badPage !== undefined) { send({ id: message.id, result: scenario.badPage }); continue; }
      const threads = scenario.threads || [];
      const start = message.params.cursor === null ? 0 : Number(message.params.cursor);
      const end = start + message.params.limit;
      const nextCursor = scenario.stuckCursor !== undefined ? scenario.stuckCursor : end < threads.length ? String(end) : null;
      send({ id: message.id + 1000, result: { data: [], nextCursor: null } });
      send({ id: message.id, result: { data: threads.slice(start, end), nextCursor } });
    }
  }
});
process.on("SIGTERM", () => process.exit(0));
`;

/** Writes the fake executable into a folder and answers its path. */
export function writeFakeCodex(folder: string): string {
  const path = join(folder, "codex");
  writeFileSync(path, `#!${process.execPath}\n${SCRIPT}`);
  chmodSync(path, 0o755);
  return path;
}
