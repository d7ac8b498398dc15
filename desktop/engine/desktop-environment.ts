import type { ConnectorMode, DesktopIdentity } from "@quillmarsh/api";

export type Environment = Readonly<Record<string, string | undefined>>;

/** What the host tells the engine through its environment. */
export interface DesktopEnvironment {
  readonly dataDir: string;
  readonly identity: DesktopIdentity;
  /** The device token at start; null when the desktop is signed out. */
  readonly deviceToken: string | null;
  readonly workspacesDir: string | undefined;
  readonly launchToken: string;
  readonly connectors: ConnectorMode;
  readonly cloudUrl: string;
  /** 0 lets the system choose a free port. */
  readonly port: number;
}

function required(env: Environment, name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} is required`);
  return value;
}

function parseIdentity(text: string): DesktopIdentity {
  let identity: unknown;
  try {
    identity = JSON.parse(text);
  } catch (error: unknown) {
    throw new Error("QUILLMARSH_DESKTOP_IDENTITY is not valid JSON", { cause: error });
  }
  // The routes read the account's fields by name: a list or a bare value is no account.
  if (typeof identity !== "object" || identity === null || Array.isArray(identity)) {
    throw new Error("QUILLMARSH_DESKTOP_IDENTITY must be a JSON object");
  }
  return identity as DesktopIdentity;
}

function parsePort(text: string | undefined): number {
  if (!text) return 0;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) throw new Error("QUILLMARSH_DESKTOP_PORT must be a port number from 0 to 65535");
  return port;
}

/** Reads the variables in a fixed order, so that the first missing one is the one reported. */
export function readDesktopEnvironment(env: Environment): DesktopEnvironment {
  const dataDir = required(env, "QUILLMARSH_DESKTOP_DATA_DIR");
  const identity = parseIdentity(required(env, "QUILLMARSH_DESKTOP_IDENTITY"));
  const deviceToken = env.QUILLMARSH_DEVICE_TOKEN || null;
  const workspacesDir = env.QUILLMARSH_WORKSPACES_DIR || undefined;
  const launchToken = required(env, "QUILLMARSH_DESKTOP_LAUNCH_TOKEN");
  const connectors: ConnectorMode = env.QUILLMARSH_CONNECTORS === "live" ? "live" : "mock";
  const cloudUrl = required(env, "QUILLMARSH_CLOUD_URL");
  const port = parsePort(env.QUILLMARSH_DESKTOP_PORT);
  return { dataDir, identity, deviceToken, workspacesDir, launchToken, connectors, cloudUrl, port };
}
