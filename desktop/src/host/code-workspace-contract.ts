import type { Environment } from "./host-context.ts";

/**
 * The account's code workspace as the host's requests use it. Arguments from pages pass unchanged:
 * the workspace checks them itself.
 */
export interface CodeWorkspace {
  catalog(limit?: unknown): Promise<unknown>;
  addProject(path: string): Promise<unknown>;
  start(input: unknown): Promise<unknown>;
  snapshot(runId: unknown): unknown;
  write(runId: unknown, data: unknown): unknown;
  resize(runId: unknown, cols: unknown, rows: unknown): unknown;
  closeRun(runId: unknown): unknown;
  dispose(): void;
}

/** Makes a workspace over the account's project file, with the CLI environment and the output sink. */
export type CodeWorkspaceFactory = (
  projectsFile: string,
  environment: Environment,
  emit: (event: unknown) => void,
) => CodeWorkspace;
