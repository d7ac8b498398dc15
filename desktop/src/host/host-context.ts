import { randomBytes } from "node:crypto";
import { translate } from "@quillmarsh/core/shared";
import type { DesktopPort } from "../port/desktop-port.ts";
import { configPath, writeConfig, type DesktopConfig } from "./desktop-config.ts";
import { desktopLanguage } from "./desktop-language.ts";
import { HostError } from "./host-error.ts";
import { createSealer, type Sealer } from "./sealing.ts";

export type Environment = Readonly<Record<string, string | undefined>>;

/** The host's run-wide state, made once by the entry and handed to every part of the main process. */
export interface HostContext {
  readonly port: DesktopPort;
  /** The environment as it was when the process started. */
  readonly env: Environment;
  readonly fetch: typeof fetch;
  readonly defaultCloudUrl: string;
  /** 32 random bytes, base64url: the engine's launch token and signing secret for this whole run. */
  readonly launchToken: string;
  readonly sealer: Sealer;
  config: DesktopConfig;
  /** 0 until the first readiness report; keeps the last reported port after the engine stops. */
  enginePort: number;
  userDataDir(): string;
  saveConfig(): void;
  /** An English text in the desktop language of the moment. */
  text(english: string): string;
  /** The local address of a path on the engine. */
  local(path: string): string;
  /** The session hand-off address that enters the console at a path. */
  handOffUrl(path?: string): string;
}

export function newLaunchToken(): string {
  return randomBytes(32).toString("base64url");
}

export function createHostContext(options: {
  port: DesktopPort;
  env: Environment;
  fetch: typeof fetch;
  defaultCloudUrl: string;
  launchToken?: string;
}): HostContext {
  const { port } = options;
  const context: HostContext = {
    port,
    env: options.env,
    fetch: options.fetch,
    defaultCloudUrl: options.defaultCloudUrl,
    launchToken: options.launchToken ?? newLaunchToken(),
    sealer: createSealer(port.secureStorage, port.app.platform, (english) => new HostError(english)),
    config: { cloudUrl: options.defaultCloudUrl, identity: null, deviceToken: null, masterKey: null },
    enginePort: 0,
    userDataDir: () => port.app.userDataPath(),
    saveConfig: () => writeConfig(configPath(port.app.userDataPath()), context.config),
    text: (english) => translate(english, desktopLanguage(context.config, port.app.systemLocale())),
    local: (path) => `http://127.0.0.1:${context.enginePort}${path}`,
    handOffUrl: (path = "/") =>
      context.local(`/api/desktop/session?token=${context.launchToken}&to=${encodeURIComponent(path)}`),
  };
  return context;
}

/** The clear master key, made, sealed and stored on first use. */
export function masterKey(context: HostContext): string {
  const stored = context.sealer.unseal(context.config.masterKey);
  if (stored) return stored;
  const key = randomBytes(32).toString("base64");
  context.config.masterKey = context.sealer.seal(key);
  context.saveConfig();
  return key;
}
