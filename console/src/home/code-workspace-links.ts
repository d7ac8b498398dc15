import { bridge } from "../core/bridge.ts";

// Small local copies of the code workspace's provider list, route and bridge member, used by the
// home page's code card until the code workspace page provides its own.
export interface CodingProvider {
  readonly id: "claude" | "codex";
  readonly name: string;
}

export const CODING_PROVIDERS: readonly CodingProvider[] = [
  { id: "claude", name: "Claude Code" },
  { id: "codex", name: "Codex" },
];

export function codingRoute(provider: string, project?: string | null, chat?: string | null, run?: string | null): string {
  const query = new URLSearchParams();
  for (const [name, value] of [["project", project], ["chat", chat], ["run", run]] as const) {
    if (value) query.set(name, value);
  }
  const text = query.toString();
  return `/coding/${encodeURIComponent(provider)}${text ? `?${text}` : ""}`;
}

export interface CodeRunView {
  readonly id: string;
  readonly provider: string;
  readonly projectId: string;
  readonly title: string;
  readonly state: string;
}

export interface CodeCatalogView {
  readonly runs?: readonly CodeRunView[];
}

export interface CodeBridge {
  catalog?: (limit?: number) => Promise<CodeCatalogView>;
}

function readCodeBridge(): CodeBridge | undefined {
  const code = bridge()?.code;
  return typeof code === "object" && code !== null ? (code as CodeBridge) : undefined;
}

/** The desktop host's code workspace, read once at load; none in an ordinary browser. */
export const codeBridge: CodeBridge | undefined = readCodeBridge();

export function openRuns(catalog: CodeCatalogView | null | undefined, provider: string): readonly CodeRunView[] {
  return (catalog?.runs ?? []).filter((run) => run.provider === provider && run.state === "open");
}
