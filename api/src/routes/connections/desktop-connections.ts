import type { ConnectionStartAnswer, ConnectionStatusAnswer } from "@quillmarsh/core/shared";
import type { Caller } from "../../identity/caller.ts";
import type { ApiKeyRequest } from "../../connections/connection-requests.ts";

/** A start the desktop has checked locally, to be carried out by the signed-in cloud account. */
export interface DesktopStart {
  /** The resolved app's id. */
  readonly appId: string;
  readonly acceptedActivationCredits?: number;
  /** The checked fields; present only when the request carried fields. */
  readonly fields?: Readonly<Record<string, string>>;
}

/**
 * How a desktop engine hands connection actions to its cloud account and mirrors the cloud's
 * connections locally. Every cloud id here is the cloud's own connection id.
 */
export interface DesktopConnections<P> {
  start(platform: P, caller: Caller, start: DesktopStart): Promise<ConnectionStartAnswer>;
  saveApiKey(platform: P, caller: Caller, body: ApiKeyRequest): Promise<ConnectionStartAnswer>;
  refresh(platform: P, caller: Caller, cloudConnectionId: string): Promise<ConnectionStatusAnswer>;
  cancel(platform: P, caller: Caller, cloudConnectionId: string): Promise<ConnectionStatusAnswer>;
  /** The cloud's quote for the resolved app. */
  quote(platform: P, appId: string): Promise<{ readonly credits: number }>;
  /** Brings the mirror rows in line with the cloud; never fails. */
  sync(platform: P, tenantId: string, userId: string): Promise<void>;
  /** A GET of a path under the cloud account's /api/v1. */
  cloudRequest(platform: P, path: string): Promise<unknown>;
}

export const CLOUD_ID_PREFIX = "cloud:";

/** A desktop engine without its cloud forwarding wired in cannot serve connection actions. */
export function requireDesktop<P>(desktop: DesktopConnections<P> | undefined): DesktopConnections<P> {
  if (!desktop) throw new Error("Connection actions on a desktop engine need its cloud forwarding");
  return desktop;
}
