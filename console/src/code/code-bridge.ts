import type { CodeCatalog, CodeProject, RunOutputEvent, RunSnapshot } from "@quillmarsh/core/shared";
import { bridge } from "../core/bridge.ts";

/** The `code` member of the desktop host's bridge. */
export interface CodeBridge {
  catalog(limit: number): Promise<CodeCatalog>;
  addProject(): Promise<CodeProject | null>;
  start(input: { provider: string; projectId: string; chatId?: string }): Promise<RunSnapshot>;
  snapshot(runId: string): Promise<RunSnapshot>;
  write(runId: string, data: string): Promise<void>;
  resize(runId: string, cols: number, rows: number): Promise<void>;
  close(runId: string): Promise<void>;
  onOutput(callback: (event: RunOutputEvent) => void): () => void;
}

/** The bridge's code member, when the page runs in the desktop app. */
export function readCodeBridge(): CodeBridge | null {
  const code = bridge()?.code;
  return typeof code === "object" && code !== null ? (code as CodeBridge) : null;
}

/** Read once when the console starts; none outside the desktop app. */
export const codeBridge: CodeBridge | null = readCodeBridge();

const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

export const CODE_UNAVAILABLE = "The code workspace is unavailable.";

/** The host's own text of a failed bridge call, without the prefix the transport adds. */
export function cleanBridgeError(error: unknown): string {
  if (!(error instanceof Error)) return CODE_UNAVAILABLE;
  return error.message.replace(TRANSPORT_PREFIX, "");
}
