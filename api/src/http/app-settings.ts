import { fileURLToPath } from "node:url";

/** The HTTP application's settings, read from the environment by the entry point. */
export interface AppSettings {
  readonly requestLog: boolean;
  /** Forwarding hops to trust, counted from the nearest; 0 trusts none. */
  readonly trustProxyHops: number;
  readonly release: string;
  /** The console build folder; served only when it holds index.html. */
  readonly consoleDir: string | null;
}

/** "console/dist" two levels above the engine program's folder (api/src). */
export const DEFAULT_CONSOLE_DIR = fileURLToPath(new URL("../../../console/dist", import.meta.url));

export function appSettingsFromEnvironment(env: Readonly<Record<string, string | undefined>>): AppSettings {
  const hops = Number(env.QUILLMARSH_TRUST_PROXY ?? "");
  return {
    requestLog: env.NODE_ENV !== "test" && env.QUILLMARSH_LOG !== "off",
    trustProxyHops: Number.isNaN(hops) ? 0 : hops,
    release: env.QUILLMARSH_RELEASE || "development",
    consoleDir: env.QUILLMARSH_CONSOLE_DIR || DEFAULT_CONSOLE_DIR,
  };
}
