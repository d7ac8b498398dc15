import { z } from "zod";
import { SettingScopes } from "../setting-definitions.ts";

const settingValue = z.union([z.number(), z.string(), z.boolean(), z.array(z.string()).readonly()]);

/** One setting as it resolves for the caller, with every layer present. */
export const Setting = z.object({
  key: z.string(),
  effectiveValue: settingValue,
  /** The winning layer's scope, or "platform" when the value was clamped to a platform bound. */
  source: z.enum(SettingScopes),
  clamped: z.boolean(),
  platformMaximum: z.number().optional(),
  layers: z.partialRecord(z.enum(SettingScopes), settingValue),
  updatedBy: z.string().nullable(),
  updatedAt: z.string().nullable(),
});
export type Setting = z.infer<typeof Setting>;

/** GET /api/settings */
export const SettingsAnswer = z.array(Setting);
export type SettingsAnswer = z.infer<typeof SettingsAnswer>;
