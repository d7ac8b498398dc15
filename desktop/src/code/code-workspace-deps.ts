import { homedir } from "node:os";
import type { CodeProvider } from "@quillmarsh/core/shared";
import { findCliExecutable, type CliProvider } from "@quillmarsh/runtime";
import { claudeChats, claudeConfigDir } from "../saved-chats/claude-chats.ts";
import { codexChats } from "../saved-chats/codex-chats.ts";
import type { TerminalEnvironment } from "./code-environment.ts";
import type { DiscoveryResult } from "../saved-chats/saved-chat.ts";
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

/**
 * Each CLI's own history reader. Claude Code's history is read from its configuration folder, as
 * the CLI in the terminal would find it; Codex is asked through the executable that was found.
 */
export function discoverSavedChats(provider: CodeProvider, executable: string, environment: TerminalEnvironment, limit: number): Promise<DiscoveryResult> {
  if (provider === "claude") return claudeChats(limit, { configDir: claudeConfigDir(environment, environment.HOME ?? homedir()) });
  return codexChats(executable, environment, limit);
}

export function defaultCodeWorkspaceDeps(): CodeWorkspaceDeps {
  return {
    find: (provider, environment) => findCliExecutable(CLI_KEYS[provider], environment),
    discover: discoverSavedChats,
    spawn: spawnPseudoTerminal,
    now: () => Date.now(),
  };
}
