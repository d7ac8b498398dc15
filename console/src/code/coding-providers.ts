import type { CodeProvider } from "@quillmarsh/core/shared";

export interface CodingProvider {
  readonly id: CodeProvider;
  readonly name: string;
}

/** Every list of coding CLIs follows this order. Provider names are never translated. */
export const CODING_PROVIDERS: readonly CodingProvider[] = [
  { id: "claude", name: "Claude Code" },
  { id: "codex", name: "Codex" },
];

/** The provider of a path: "claude" selects Claude Code, anything else Codex. */
export function codingProvider(parameter: string | undefined): CodingProvider {
  return CODING_PROVIDERS.find((provider) => provider.id === parameter) ?? (CODING_PROVIDERS[1] as CodingProvider);
}

/** The public installation guide of each CLI. */
export const INSTALL_GUIDES: Readonly<Record<CodeProvider, string>> = {
  claude: "https://docs.claude.com/en/docs/claude-code/quickstart",
  codex: "https://developers.openai.com/codex/cli",
};

export function codingRoute(provider: string, project?: string | null, chat?: string | null, run?: string | null): string {
  const query = [["project", project], ["chat", chat], ["run", run]]
    .filter((entry): entry is [string, string] => typeof entry[1] === "string" && entry[1] !== "")
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join("&");
  return `/coding/${encodeURIComponent(provider)}${query ? `?${query}` : ""}`;
}
