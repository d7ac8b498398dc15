// The code workspace's records as the desktop host sends them; they pass unchanged.
export type CodingProviderId = "claude" | "codex";

export interface CodeProject {
  readonly id: string;
  readonly name: string;
  readonly path: string;
}

export interface SavedChat {
  readonly id: string;
  readonly provider: string;
  readonly projectId: string;
  readonly title: string;
  readonly updatedAt: number;
  readonly branch?: string;
}

export interface ProviderState {
  readonly id: string;
  readonly installed: boolean;
  readonly error: string | null;
  readonly hasMore: boolean;
}

export interface CodeRun {
  readonly id: string;
  readonly provider: string;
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

export interface RunOutputEvent {
  readonly runId: string;
  readonly seq: number;
  readonly data?: string;
  readonly state?: "closed";
  readonly exitCode?: number;
}
