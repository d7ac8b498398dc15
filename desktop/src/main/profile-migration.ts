import { existsSync, mkdirSync, renameSync } from "node:fs";
import { join } from "node:path";
import { accountDir, dataDir, workspacesDir } from "./account-folders.ts";
import type { DesktopConfig } from "../host/desktop-config.ts";

/**
 * Moves the single-profile layout of earlier versions into the account folder, once. The
 * workspaces follow only a data folder that moved, so they never land beside another account's data.
 */
export function migrateLocalProfile(userDataDir: string, homeDir: string, config: DesktopConfig): void {
  if (!config.identity) return;
  mkdirSync(accountDir(userDataDir, config), { recursive: true, mode: 0o700 });
  const legacyData = join(userDataDir, "data");
  const accountData = dataDir(userDataDir, config);
  if (!existsSync(legacyData) || existsSync(accountData)) return;
  renameSync(legacyData, accountData);
  const legacyWorkspaces = join(homeDir, "Quillmarsh", "Workspaces");
  const accountWorkspaces = workspacesDir(userDataDir, config);
  if (existsSync(legacyWorkspaces) && !existsSync(accountWorkspaces)) renameSync(legacyWorkspaces, accountWorkspaces);
}
