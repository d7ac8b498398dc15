import type { CodeCatalog, RunOutputEvent, RunSnapshot } from "@quillmarsh/core/shared";
import { cleanBridgeError, type CodeBridge } from "./code-bridge.ts";

export const DEFAULT_CATALOG_LIMIT = 500;
export const MAX_CATALOG_LIMIT = 5_000;
export const CATALOG_LIMIT_STEP = 500;

export interface CodeCatalogState {
  readonly catalog: CodeCatalog | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly limit: number;
}

export interface CodeCatalogStore {
  state(): CodeCatalogState;
  subscribe(listener: () => void): () => void;
  /** Loads the catalogue; answers when done and never fails. */
  refresh(limit?: number): Promise<void>;
  addRun(snapshot: RunSnapshot): void;
  /** Marks runs closed as the host's closed events arrive, for the life of the console. */
  followClosedRuns(): void;
}

export const INITIAL_CATALOG_STATE: CodeCatalogState = { catalog: null, loading: false, error: null, limit: DEFAULT_CATALOG_LIMIT };

/** The code catalogue shared by every view; every change replaces the record and tells every subscriber. */
export function createCodeCatalogStore(bridge: CodeBridge | null): CodeCatalogStore {
  let current = INITIAL_CATALOG_STATE;
  const listeners = new Set<() => void>();
  let following = false;

  const set = (change: Partial<CodeCatalogState>) => {
    current = { ...current, ...change };
    for (const listener of [...listeners]) listener();
  };

  const closeRun = (event: RunOutputEvent) => {
    if (!("state" in event) || event.state !== "closed" || !current.catalog) return;
    const { catalog } = current;
    if (!catalog.runs.some((run) => run.id === event.runId)) return;
    const runs = catalog.runs.map((run) =>
      run.id === event.runId ? { ...run, state: "closed" as const, ...(typeof event.exitCode === "number" ? { exitCode: event.exitCode } : {}) } : run,
    );
    set({ catalog: { ...catalog, runs } });
  };

  return {
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async refresh(limit = current.limit) {
      if (!bridge || current.loading) return;
      set({ loading: true, error: null, limit });
      try {
        const catalog = await bridge.catalog(limit);
        set({ catalog });
      } catch (error: unknown) {
        set({ error: cleanBridgeError(error) });
      } finally {
        set({ loading: false });
      }
    },
    addRun(snapshot) {
      const { catalog } = current;
      if (!catalog) return;
      set({ catalog: { ...catalog, runs: [snapshot.run, ...catalog.runs.filter((run) => run.id !== snapshot.run.id)] } });
    },
    followClosedRuns() {
      if (!bridge || following) return;
      following = true;
      bridge.onOutput(closeRun);
    },
  };
}
