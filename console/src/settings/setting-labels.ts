import type { PlatformSettingKey } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";

const ENGLISH_LABELS = {
  "marketing.max_daily_sends": "Max customer emails per day",
  "agent.max_daily_cost_pence": "Max external cost per agent per day (pence)",
  "agent.allowed_hours": "Hours when agents may act externally",
  "agent.timezone": "Timezone",
  "approvals.expiry_hours": "Approvals expire after (hours)",
  "learning.global_participation": "Contribute anonymous outcome metrics to cross-company learning",
} as const satisfies Record<PlatformSettingKey, string>;

// Built once at load, after the language is settled.
export const SETTING_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(ENGLISH_LABELS).map(([key, label]) => [key, localize(label)]),
);

/** A key without a label shows the key itself. */
export function settingLabel(key: string): string {
  return Object.hasOwn(SETTING_LABELS, key) ? (SETTING_LABELS[key] ?? key) : key;
}
