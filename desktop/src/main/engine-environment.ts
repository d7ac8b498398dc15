import { join } from "node:path";
import { DEFAULT_ENGINE_PORT } from "./deployment.ts";
import type { DesktopIdentity } from "../host/desktop-config.ts";

export interface EngineEnvironmentInput {
  hostEnv: Readonly<Record<string, string | undefined>>;
  appVersion: string;
  appPath: string;
  dataDir: string;
  workspacesDir: string;
  identity: DesktopIdentity;
  launchToken: string;
  deviceToken: string | undefined;
  cloudUrl: string;
  masterKey: string;
  toolchainPath: string;
}

/** The host's whole environment with the engine's own variables set over it. */
export function engineEnvironment(input: EngineEnvironmentInput): Record<string, string> {
  const inherited: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.hostEnv)) if (value !== undefined) inherited[name] = value;
  return {
    ...inherited,
    NODE_ENV: "production",
    QUILLMARSH_APP_VERSION: input.appVersion,
    QUILLMARSH_DESKTOP_DATA_DIR: input.dataDir,
    QUILLMARSH_WORKSPACES_DIR: input.workspacesDir,
    QUILLMARSH_DESKTOP_IDENTITY: JSON.stringify(input.identity),
    QUILLMARSH_DESKTOP_LAUNCH_TOKEN: input.launchToken,
    QUILLMARSH_DEVICE_TOKEN: input.deviceToken ?? "",
    QUILLMARSH_CLOUD_URL: input.cloudUrl,
    QUILLMARSH_MASTER_KEY: input.masterKey,
    QUILLMARSH_MIGRATIONS_DIR: join(input.appPath, "migrations"),
    QUILLMARSH_CONSOLE_DIR: join(input.appPath, "console"),
    QUILLMARSH_TOOLCHAIN_PATH: input.toolchainPath,
    QUILLMARSH_DESKTOP_PORT: input.hostEnv.QUILLMARSH_DESKTOP_PORT || String(DEFAULT_ENGINE_PORT),
  };
}
