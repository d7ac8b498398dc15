import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/** The signed-in account; sign-in writes the fields in this order. */
export interface DesktopIdentity {
  userId?: string;
  tenantId?: string;
  email: string;
  name: string;
  organisation: string;
}

export type DesktopLanguage = "en" | "ar";

export interface DesktopConfig {
  cloudUrl: string;
  identity: DesktopIdentity | null;
  /** Sealed text, or "plain:" and the clear text from an older version. */
  deviceToken: string | null;
  masterKey: string | null;
  language?: DesktopLanguage;
  voiceShortcut?: string;
}

export const CONFIG_FILE = "config.json";

export function configPath(userDataDir: string): string {
  return join(userDataDir, CONFIG_FILE);
}

export function defaultConfig(cloudUrl: string): DesktopConfig {
  return { cloudUrl, identity: null, deviceToken: null, masterKey: null };
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function parseIdentity(value: unknown): DesktopIdentity | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const email = text(record.email);
  const name = text(record.name);
  const organisation = text(record.organisation);
  if (email === undefined || name === undefined || organisation === undefined) return null;
  const identity: DesktopIdentity = { email, name, organisation };
  const userId = text(record.userId);
  const tenantId = text(record.tenantId);
  // Keep the written order: ids first, as sign-in writes them.
  return { ...(userId ? { userId } : {}), ...(tenantId ? { tenantId } : {}), ...identity };
}

/** A stored record whose fields have the wrong types keeps only what is usable. */
export function parseConfig(raw: unknown, cloudUrl: string): DesktopConfig {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return defaultConfig(cloudUrl);
  const record = raw as Record<string, unknown>;
  const config: DesktopConfig = {
    cloudUrl: text(record.cloudUrl) || cloudUrl,
    identity: parseIdentity(record.identity),
    deviceToken: text(record.deviceToken) ?? null,
    masterKey: text(record.masterKey) ?? null,
  };
  if (record.language === "en" || record.language === "ar") config.language = record.language;
  const voiceShortcut = text(record.voiceShortcut);
  if (voiceShortcut !== undefined) config.voiceShortcut = voiceShortcut;
  return config;
}

/** The stored record, or the default one when the file is missing, unreadable or not JSON. */
export function readConfig(file: string, cloudUrl: string): DesktopConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return defaultConfig(cloudUrl);
  }
  return parseConfig(raw, cloudUrl);
}

/**
 * Writes the whole record, owner-only. It goes to a temporary file first and is renamed over the
 * old one, so a crash mid-write never leaves a truncated file that would read back as the default
 * record and lose the sealed master key.
 */
export function writeConfig(file: string, record: DesktopConfig): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(record, null, 2)}\n`, { mode: 0o600 });
  renameSync(temporary, file);
}
