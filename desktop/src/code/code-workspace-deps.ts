import { findCliExecutable, type CliProvider } from "@quillmarsh/runtime";
import type { TerminalEnvironment } from "./code-environment.ts";
import type { CodeProvider, DiscoveryResult } from "./code-records.ts";
import { spawnPseudoTerminal, type SpawnTerminal } from "./pseudo-terminal.ts";

/** The outside operations a workspace is built with. */
export interface CodeWorkspaceDeps {
  /** The absolute path of the CLI's executable, or null when it is not installed. */
  find(provider: CodeProvider, environment: TerminalEnvironment): Promise<string | null>;
  /** The CLI's saved chats, newest first, at most limit. */
  discover(provider: CodeProvider, executable: string, environment: TerminalEnvironment, limit: number): Promise<DiscoveryResult>;
  spawn: SpawnTerminal;
  /** Milliseconds since the epoch; the catalogue cache is measured with it. */
  now(): number;
}

const CLI_KEYS: Readonly<Record<CodeProvider, CliProvider>> = { claude: "claude-cli", codex: "codex-cli" };

/** Saved-chat discovery before the history readers are wired in: no chats, and no error. */
export async function noSavedChats(): Promise<DiscoveryResult> {
  return { chats: [], hasMore: false };
}

export function defaultCodeWorkspaceDeps(): CodeWorkspaceDeps {
  return {
    find: (provider, environment) => findCliExecutable(CLI_KEYS[provider], environment),
    discover: noSavedChats,
    spawn: spawnPseudoTerminal,
    now: () => Date.now(),
  };
}
