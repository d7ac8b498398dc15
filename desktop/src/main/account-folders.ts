import { createHash } from "node:crypto";
import { join } from "node:path";
import type { DesktopConfig } from "../host/desktop-config.ts";

/**
 * One folder per cloud, user and organisation: the first 32 hex digits of the SHA-256 of
 * [cloudUrl, user, organisation] as compact JSON, falling back to the names an older identity has.
 */
export function accountKey(config: DesktopConfig): string {
  const identity = config.identity;
  const user = identity?.userId || (identity?.email ?? "").toLowerCase();
  const organisation = identity?.tenantId || (identity?.organisation ?? "");
  return createHash("sha256")
    .update(JSON.stringify([config.cloudUrl, user, organisation]), "utf8")
    .digest("hex")
    .slice(0, 32);
}

export function accountDir(userDataDir: string, config: DesktopConfig): string {
  return join(userDataDir, "accounts", accountKey(config));
}

export function dataDir(userDataDir: string, config: DesktopConfig): string {
  return join(accountDir(userDataDir, config), "data");
}

export function workspacesDir(userDataDir: string, config: DesktopConfig): string {
  return join(accountDir(userDataDir, config), "Workspaces");
}

export function chromeProfileDir(userDataDir: string, config: DesktopConfig): string {
  return join(accountDir(userDataDir, config), "Chrome");
}

export function codeProjectsFile(userDataDir: string, config: DesktopConfig): string {
  return join(accountDir(userDataDir, config), "code-projects.json");
}
