/** Lowest to highest precedence: a value set at a later scope overrides one set earlier. */
export const SettingScopes = [
  "platform",
  "template",
  "cohort",
  "tenant",
  "team",
  "user",
  "agent_instance",
  "run",
] as const;

export type SettingScope = (typeof SettingScopes)[number];

/** The only scopes an organisation may write; the others belong to the platform, definitions and callers. */
export const TenantWritableScopes = ["tenant", "team", "user", "agent_instance"] as const satisfies readonly SettingScope[];

export type TenantWritableScope = (typeof TenantWritableScopes)[number];

export type SettingType = "number" | "string" | "boolean" | "string[]";

export type SettingValue = number | string | boolean | readonly string[];

export interface SettingDefinition {
  readonly key: string;
  readonly description: string;
  readonly type: SettingType;
  readonly platformDefault: SettingValue;
  /** Numbers only. */
  readonly platformMaximum?: number;
  /** Numbers only. */
  readonly platformMinimum?: number;
}

export const PLATFORM_SETTINGS = [
  {
    key: "marketing.max_daily_sends",
    description: "Maximum emails a marketing assistant may send to existing contacts per local day.",
    type: "number",
    platformDefault: 25,
    platformMinimum: 0,
    platformMaximum: 250,
  },
  {
    key: "agent.max_daily_cost_pence",
    description: "Maximum attributable external cost per agent instance per day, in pence.",
    type: "number",
    platformDefault: 1000,
    platformMinimum: 0,
    platformMaximum: 100000,
  },
  {
    key: "agent.allowed_hours",
    description: "Local-time window in which agents may perform external writes.",
    type: "string",
    // The window's end is exclusive, so this default leaves out the minute 23:59.
    platformDefault: "00:00-23:59",
  },
  {
    key: "agent.timezone",
    description: "IANA timezone used for allowed hours and daily limits.",
    type: "string",
    platformDefault: "Europe/London",
  },
  {
    key: "approvals.expiry_hours",
    description: "Hours before a pending approval expires and its workflow is paused.",
    type: "number",
    platformDefault: 48,
    platformMinimum: 1,
    // 14 days.
    platformMaximum: 336,
  },
  {
    key: "learning.global_participation",
    description: "Whether aggregated, non-content outcome metrics may contribute to cross-company learning.",
    type: "boolean",
    // Off until an organisation opts in.
    platformDefault: false,
  },
] as const satisfies readonly SettingDefinition[];

export type PlatformSettingKey = (typeof PLATFORM_SETTINGS)[number]["key"];

/** Tool action → the setting that caps how many times a day it may run. */
export const ACTION_DAILY_LIMIT_SETTINGS: Readonly<Partial<Record<string, PlatformSettingKey>>> = {
  send_email: "marketing.max_daily_sends",
};

export function getSettingDefinition(key: string): SettingDefinition | undefined {
  return PLATFORM_SETTINGS.find((definition) => definition.key === key);
}

const WINDOW_TEXT = /^\d{2}:\d{2}-\d{2}:\d{2}$/;

function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * A stored zone or window that the time rules cannot read would fail every later tool call in
 * its scope, so those two texts are checked here. The empty window means no hours limit.
 */
const TEXT_RULES: ReadonlyMap<string, (text: string) => boolean> = new Map([
  ["agent.allowed_hours", (text: string) => text === "" || WINDOW_TEXT.test(text)],
  ["agent.timezone", (text: string) => text !== "" && isKnownTimeZone(text)],
]);

/** The settings writer words the refusal. */
export function validateSettingValue(definition: SettingDefinition, value: unknown): boolean {
  if (typeof value === "string" && definition.type === "string") {
    return TEXT_RULES.get(definition.key)?.(value) ?? true;
  }
  switch (definition.type) {
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "string":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
    case "string[]":
      return Array.isArray(value) && value.every((element) => typeof element === "string");
  }
}
