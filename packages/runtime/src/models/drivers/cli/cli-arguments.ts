import { join } from "node:path";
import type { CliProvider } from "./cli-providers.ts";
import { CODEX_RESPONSE_FILE } from "./cli-response.ts";

export const CODEX_SCHEMA_FILE = "schema.json";

/** Codex features that would let the CLI act on its own; every tool runs through the engine instead. */
export const CODEX_DISABLED = [
  "shell_tool",
  "unified_exec",
  "shell_snapshot",
  "apps",
  "plugins",
  "remote_plugin",
  "hooks",
  "browser_use",
  "browser_use_external",
  "in_app_browser",
  "computer_use",
  "image_generation",
  "multi_agent",
  "multi_agent_v2",
  "memories",
  "code_mode",
  "code_mode_host",
  "code_mode_only",
  "skill_search",
  "skill_mcp_dependency_install",
  "tool_suggest",
  "workspace_dependencies",
  "goals",
] as const;

/** Configuration overrides, TOML values: no approvals to wait for, no web, no project files, no tool servers. */
export const CODEX_OVERRIDES = [
  'approval_policy="never"',
  'web_search="disabled"',
  "tools.view_image=false",
  "project_doc_max_bytes=0",
  "apps._default.enabled=false",
  "mcp_servers={}",
] as const;

export const DEFAULT_CLI_MODEL = "default";

function modelArguments(model: string): string[] {
  return model === DEFAULT_CLI_MODEL ? [] : ["--model", model];
}

/** The arguments of one turn's run. The prompt always goes through standard input, never the command line. */
export function turnArguments(provider: CliProvider, model: string, folder: string, schema: Readonly<Record<string, unknown>>): string[] {
  if (provider === "codex-cli") {
    return [
      "exec",
      "--ignore-user-config",
      "--ignore-rules",
      "--ephemeral",
      "--skip-git-repo-check",
      "--sandbox",
      "read-only",
      "--json",
      "--color",
      "never",
      "--output-schema",
      join(folder, CODEX_SCHEMA_FILE),
      "--output-last-message",
      join(folder, CODEX_RESPONSE_FILE),
      ...CODEX_DISABLED.flatMap((feature) => ["--disable", feature]),
      ...CODEX_OVERRIDES.flatMap((override) => ["-c", override]),
      ...modelArguments(model),
      "-",
    ];
  }
  return [
    "--print",
    "--output-format",
    "json",
    "--json-schema",
    JSON.stringify(schema),
    "--safe-mode",
    "--tools",
    "",
    "--strict-mcp-config",
    "--mcp-config",
    '{"mcpServers":{}}',
    "--no-session-persistence",
    "--disable-slash-commands",
    "--no-chrome",
    ...modelArguments(model),
  ];
}
