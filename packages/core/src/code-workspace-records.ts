// The code workspace's records: the desktop host sends them and the console shows them unchanged.

/** The coding CLIs of the code workspace, in the order every list shows them. */
export const CODE_PROVIDERS = ["claude", "codex"] as const;

export type CodeProvider = (typeof CODE_PROVIDERS)[number];

export function isCodeProvider(value: unknown): value is CodeProvider {
  return value === "claude" || value === "codex";
}

export interface CodeProject {
  readonly id: string;
  readonly name: string;
  readonly path: string;
}

export interface SavedChat {
  readonly id: string;
  readonly provider: CodeProvider;
  readonly projectId: string;
  readonly title: string;
  readonly updatedAt: number;
  readonly branch?: string;
}

export interface ProviderState {
  readonly id: CodeProvider;
  readonly installed: boolean;
  readonly error: string | null;
  readonly hasMore: boolean;
}

export interface CodeRun {
  readonly id: string;
  readonly provider: CodeProvider;
  readonly projectId: string;
  readonly chatId: string | null;
  readonly title: string;
  readonly state: "open" | "closed";
  readonly exitCode?: number;
}

export interface CodeCatalog {
  readonly projects: readonly CodeProject[];
  readonly chats: readonly SavedChat[];
  readonly providers: readonly ProviderState[];
  readonly runs: readonly CodeRun[];
}

export interface RunSnapshot {
  readonly run: CodeRun;
  readonly output: string;
  readonly seq: number;
}

export type RunOutputEvent =
  | { readonly runId: string; readonly seq: number; readonly data: string }
  | { readonly runId: string; readonly seq: number; readonly state: "closed"; readonly exitCode: number };
