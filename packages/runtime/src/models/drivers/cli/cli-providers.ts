/** The coding CLIs a person can pick as the model of a tier, in the order the settings list them. */
export const CLI_PROVIDERS = ["codex-cli", "claude-cli"] as const;

export type CliProvider = (typeof CLI_PROVIDERS)[number];

export function isCliProvider(value: unknown): value is CliProvider {
  return value === "codex-cli" || value === "claude-cli";
}

export interface CliInfo {
  /** Used in messages and in the status. */
  readonly name: string;
  /** The executable's base name. */
  readonly binary: string;
  /** The command the settings page shows for signing in. */
  readonly loginCommand: string;
  /** A documentation link shown beside the login command. */
  readonly docs: string;
}

export const INFO: Readonly<Record<CliProvider, CliInfo>> = {
  "codex-cli": {
    name: "Codex CLI",
    binary: "codex",
    loginCommand: "codex login",
    docs: "https://developers.openai.com/codex/cli",
  },
  "claude-cli": {
    name: "Claude Code CLI",
    binary: "claude",
    loginCommand: "claude auth login",
    docs: "https://docs.claude.com/en/docs/claude-code/quickstart",
  },
};
