import type { Clock } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import type { PlatformSecrets } from "../secrets/platform-secrets.ts";
import type { HttpClient } from "../vendors/composio/http-client.ts";

/** A desktop engine's link to its cloud account. */
export interface DirectoryCloudLink {
  readonly baseUrl: string;
  /** The current device token, asked afresh at every use; nothing when the computer is signed out. */
  token(): Promise<string | null | undefined> | string | null | undefined;
}

export type DirectoryLog = (message: string, error: unknown) => void;

/**
 * What the directory and the catalogue views read of the platform record. The record itself is
 * the key of the directory caches, so each platform keeps its own.
 */
export interface DirectoryPlatform {
  readonly db: DbHandle;
  /** Present on a desktop engine signed in to its cloud account. */
  readonly cloud?: DirectoryCloudLink | null;
  readonly connectors: "mock" | "live";
  readonly platformSecrets: Pick<PlatformSecrets, "get">;
  readonly fetchImpl: HttpClient;
  /** The Composio REST API base; the service's public endpoint when absent. */
  readonly composioBaseUrl?: string;
  readonly clock?: Clock;
  readonly log?: DirectoryLog;
}

export const defaultDirectoryLog: DirectoryLog = (message, error) => console.error(message, error);
