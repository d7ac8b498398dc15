import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { INFO, type CliProvider } from "./cli-providers.ts";

// Test support: a stand-in for the vendors' CLIs, a real executable on PATH that speaks their
// output formats and records every run (arguments, folder, input, environment) beside itself.

export interface FakeTurnReply {
  readonly stdout?: string;
  readonly stderr?: string;
  readonly code?: number;
  /** Codex: written to the file named after --output-last-message. */
  readonly lastMessage?: string;
  /** Wait this long before answering. */
  readonly sleepMs?: number;
}

export interface FakeCliScenario {
  readonly version?: string;
  readonly help?: string;
  readonly helpCode?: number;
  readonly signIn?: { readonly stdout: string; readonly stderr?: string; readonly code: number };
  /** The CLI deletes itself after answering the sign-in check, as if uninstalled mid-turn. */
  readonly removeAfterSignIn?: boolean;
  /** One reply per turn run, in order; the last one repeats. */
  readonly turns?: readonly FakeTurnReply[];
}

export interface FakeCliCall {
  readonly kind: "version" | "help" | "sign-in" | "turn";
  readonly args: string[];
  readonly cwd: string;
  readonly stdin: string;
  readonly env: Record<string, string>;
  /** Files in the working folder when the run began. */
  readonly files: string[];
  readonly schema?: string;
  readonly schemaMode?: number;
}

export const FULL_HELP: Readonly<Record<CliProvider, string>> = {
  "codex-cli": "Usage: codex exec [OPTIONS]\n  --ignore-user-config\n  --ignore-rules\n  --ephemeral\n  --output-schema <FILE>\n",
  "claude-cli": "Usage: claude [options]\n  --safe-mode\n  --tools <tools...>\n  --no-session-persistence\n  --json-schema <schema>\n",
};

const SIGNED_IN: Readonly<Record<CliProvider, NonNullable<FakeCliScenario["signIn"]>>> = {
  "codex-cli": { stdout: "Logged in using ChatGPT\n", code: 0 },
  "claude-cli": { stdout: JSON.stringify({ loggedIn: true, authMethod: "claude.ai" }), code: 0 },
};

const SCRIPT = String.raw`
const fs = require("fs");
const path = require("path");
const self = process.argv[1];
const base = path.join(path.dirname(self), path.basename(self));
const scenario = JSON.parse(fs.readFileSync(base + ".scenario.json", "utf8"));
const logFile = base + ".calls.jsonl";
const args = process.argv.slice(2);
const joined = args.join(" ");
const kind = joined === "--version" ? "version"
  : joined === "exec --help" || joined === "--help" ? "help"
  : joined === "login status" || joined === "auth status --json" ? "sign-in"
  : "turn";
const chunks = [];
process.stdin.on("data", (chunk) => chunks.push(chunk));
process.stdin.on("end", () => {
  const entry = { kind, args, cwd: process.cwd(), stdin: Buffer.concat(chunks).toString("utf8"), env: process.env, files: fs.readdirSync(process.cwd()).sort() };
  const schemaAt = args.indexOf("--output-schema");
  if (schemaAt >= 0) {
    entry.schema = fs.readFileSync(args[schemaAt + 1], "utf8");
    entry.schemaMode = fs.statSync(args[schemaAt + 1]).mode & 0o777;
  }
  const earlier = fs.existsSync(logFile) ? fs.readFileSync(logFile, "utf8").split("\n").filter((line) => line.includes('"kind":"turn"')).length : 0;
  fs.appendFileSync(logFile, JSON.stringify(entry) + "\n");
  const answer = (stdout, stderr, code) => {
    process.stdout.write(stdout || "");
    process.stderr.write(stderr || "");
    process.exitCode = code || 0;
  };
  if (kind === "version") return answer(scenario.version, "", 0);
  if (kind === "help") return answer(scenario.help, "", scenario.helpCode);
  if (kind === "sign-in") {
    if (scenario.removeAfterSignIn) fs.unlinkSync(self);
    return answer(scenario.signIn.stdout, scenario.signIn.stderr, scenario.signIn.code);
  }
  const turns = scenario.turns || [];
  const reply = turns[Math.min(earlier, turns.length - 1)] || {};
  const lastAt = args.indexOf("--output-last-message");
  if (lastAt >= 0 && reply.lastMessage !== undefined) fs.writeFileSync(args[lastAt + 1], reply.lastMessage);
  setTimeout(() => answer(reply.stdout, reply.stderr, reply.code), reply.sleepMs || 0);
});
`;

export interface FakeCliHome {
  /** Put on PATH. */
  readonly bin: string;
  /** The HOME of the runs, so no real sign-in folder is ever looked at. */
  readonly home: string;
  install(provider: CliProvider, scenario?: FakeCliScenario): Promise<string>;
  calls(provider: CliProvider): Promise<FakeCliCall[]>;
  turnCalls(provider: CliProvider): Promise<FakeCliCall[]>;
  remove(): Promise<void>;
}

export async function fakeCliHome(): Promise<FakeCliHome> {
  const root = await mkdtemp(join(tmpdir(), "fake-cli-"));
  const bin = join(root, "bin");
  const home = join(root, "home");
  await Promise.all([mkdir(bin), mkdir(home)]);

  const calls = async (provider: CliProvider): Promise<FakeCliCall[]> => {
    let text: string;
    try {
      text = await readFile(join(bin, `${INFO[provider].binary}.calls.jsonl`), "utf8");
    } catch {
      return [];
    }
    return text
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as FakeCliCall);
  };

  return {
    bin,
    home,
    async install(provider, scenario = {}) {
      const path = join(bin, INFO[provider].binary);
      const full = {
        version: provider === "codex-cli" ? "codex-cli 0.46.0\n" : "2.1.0 (Claude Code)\n",
        help: FULL_HELP[provider],
        signIn: SIGNED_IN[provider],
        ...scenario,
      };
      await writeFile(`${path}.scenario.json`, JSON.stringify(full));
      await writeFile(path, `#!${process.execPath}\n${SCRIPT}`);
      await chmod(path, 0o755);
      return path;
    },
    calls,
    async turnCalls(provider) {
      return (await calls(provider)).filter((call) => call.kind === "turn");
    },
    async remove() {
      await rm(root, { recursive: true, force: true });
    },
  };
}

export function codexReply(reply: unknown, usage = { input_tokens: 120, output_tokens: 30 }): FakeTurnReply {
  return {
    lastMessage: typeof reply === "string" ? reply : JSON.stringify(reply),
    stdout: [
      JSON.stringify({ type: "thread.started", thread_id: "t1" }),
      "not an event",
      JSON.stringify({ type: "turn.completed", usage }),
      "",
    ].join("\n"),
  };
}

export function claudeReply(structured: unknown, usage = { input_tokens: 80, output_tokens: 20 }): FakeTurnReply {
  return {
    stdout: `${JSON.stringify({ type: "result", subtype: "success", is_error: false, structured_output: structured, usage })}\n`,
  };
}
