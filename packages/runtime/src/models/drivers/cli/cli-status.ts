import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CliEnvironment } from "./cli-environment.ts";
import { INFO, type CliProvider } from "./cli-providers.ts";
import type { CliStatusState } from "./cli-status-state.ts";
import { PROBE_TIMEOUT_MS, runCli, type CliRunResult } from "./run-cli.ts";

export type CliAuth = "subscription" | "api-key" | "unknown";

export interface CliStatus {
  readonly provider: CliProvider;
  readonly name: string;
  readonly loginCommand: string;
  readonly docs: string;
  /** Such as "2.1.0", or null. */
  readonly version: string | null;
  readonly state: CliStatusState;
  readonly auth: CliAuth;
}

export const PROBE_FOLDER_PREFIX = "quillmarsh-cli-check-";

// Turns pass these flags; a CLI that does not know them cannot be run safely.
const REQUIRED_FLAGS: Readonly<Record<CliProvider, readonly string[]>> = {
  "codex-cli": ["--ignore-user-config", "--ignore-rules", "--ephemeral", "--output-schema"],
  "claude-cli": ["--safe-mode", "--tools", "--no-session-persistence", "--json-schema"],
};

const HELP_ARGS: Readonly<Record<CliProvider, readonly string[]>> = {
  "codex-cli": ["exec", "--help"],
  "claude-cli": ["--help"],
};

const SIGN_IN_ARGS: Readonly<Record<CliProvider, readonly string[]>> = {
  "codex-cli": ["login", "status"],
  "claude-cli": ["auth", "status", "--json"],
};

/** What Claude Code reports as authMethod after a sign-in with a Claude subscription account. */
const CLAUDE_SUBSCRIPTION_AUTH = "claude.ai";

const VERSION = /\b(\d+\.\d+\.\d+)\b/;

export interface ProbeDependencies {
  readonly env: CliEnvironment;
  readonly shutdown: AbortSignal;
  readonly executable: (provider: CliProvider) => Promise<string | null>;
}

interface SignIn {
  readonly state: "ready" | "signed-out";
  readonly auth: CliAuth;
}

class UnreadableSignIn extends Error {
  override readonly name = "UnreadableSignIn";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function codexSignIn(result: CliRunResult): SignIn {
  const text = `${result.stdout}\n${result.stderr}`.toLowerCase();
  const auth: CliAuth = text.includes("chatgpt") ? "subscription" : text.includes("api key") ? "api-key" : "unknown";
  // The negative first: "not logged in" also contains "logged in", and some versions print it with exit code 0.
  const signedIn = !text.includes("not logged in") && text.includes("logged in");
  return { state: result.code === 0 && signedIn ? "ready" : "signed-out", auth };
}

function claudeSignIn(result: CliRunResult): SignIn {
  let parsed: unknown;
  try {
    parsed = JSON.parse(result.stdout);
  } catch (error: unknown) {
    throw new UnreadableSignIn("The sign-in status is not JSON", { cause: error });
  }
  const report = isObject(parsed) ? parsed : {};
  const method = report.authMethod;
  const auth: CliAuth =
    method === CLAUDE_SUBSCRIPTION_AUTH ? "subscription" : method === "api_key" || method === "apiKey" ? "api-key" : "unknown";
  return { state: result.code === 0 && report.loggedIn === true ? "ready" : "signed-out", auth };
}

/** Probes one CLI afresh: found, recent enough, signed in. Never cached: a sign-in can change at any time. */
export async function probeCliStatus(provider: CliProvider, deps: ProbeDependencies): Promise<CliStatus> {
  const { name, loginCommand, docs } = INFO[provider];
  let status: CliStatus = { provider, name, loginCommand, docs, version: null, state: "missing", auth: "unknown" };
  const binary = await deps.executable(provider);
  if (binary === null) return status;

  let folder: string | undefined;
  try {
    folder = await mkdtemp(join(tmpdir(), PROBE_FOLDER_PREFIX));
    const options = { cwd: folder, env: deps.env, timeoutMs: PROBE_TIMEOUT_MS, signal: deps.shutdown };

    const version = await runCli(binary, ["--version"], options);
    status = { ...status, version: VERSION.exec(version.stdout)?.[1] ?? null };

    const help = await runCli(binary, HELP_ARGS[provider], options);
    if (help.code !== 0 || REQUIRED_FLAGS[provider].some((flag) => !help.stdout.includes(flag))) {
      return { ...status, state: "upgrade" };
    }

    const signIn = await runCli(binary, SIGN_IN_ARGS[provider], options);
    return { ...status, ...(provider === "codex-cli" ? codexSignIn(signIn) : claudeSignIn(signIn)) };
  } catch {
    // The probe itself failed (start, time-out, cancellation, size, unreadable status).
    return { ...status, state: "unavailable" };
  } finally {
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  }
}
