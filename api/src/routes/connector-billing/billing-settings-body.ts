import { QuillmarshError } from "@quillmarsh/core";
import { COMPOSIO_PLANS, type BillingSettings } from "@quillmarsh/runtime";
import { z } from "zod";
import { IDENTIFIER_MAX_CHARS } from "../field-limits.ts";

export const VERIFY_NEEDS_PLAN = "Select the actual Composio contract before verifying rates.";

const amount = z.number().min(0).max(1_000_000);
const whole = z.number().int().min(0).max(1_000_000);
const month = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/);

// Unknown fields inside composio are dropped; at the top level they are refused.
const composio = z.object({
  verified: z.boolean(),
  plan: z.enum(COMPOSIO_PLANS),
  freeCalls: whole,
  freeManagedCalls: whole,
  freeProxyCalls: whole,
  callUsd: amount,
  managedExtraUsd: amount,
  proxyUsd: amount,
  extraUsd: amount,
  baselineCalls: whole,
  baselineManagedCalls: whole,
  baselineProxyCalls: whole,
  /** The month the baselines belong to; the current one when not given. */
  period: month.optional(),
  verifiedAt: z.string().max(IDENTIFIER_MAX_CHARS).nullable().optional(),
});

export const billingSettingsBody = z
  .object({
    activationUsd: amount,
    markup: z.number().min(1).max(10),
    creditsPerUsd: z.number().gt(0).max(1_000_000),
    enforce: z.boolean(),
    composio,
  })
  .strict();

export type BillingSettingsBody = z.infer<typeof billingSettingsBody>;

/**
 * The settings to store. Confirmed rates are stamped with the time of this save, whatever the body
 * says, so the stamp always tells when an administrator last confirmed them.
 */
export function settingsToSave(body: BillingSettingsBody, now: Date): BillingSettings {
  const { verified, plan, period, verifiedAt, ...rates } = body.composio;
  if (verified && plan === "unverified") throw new QuillmarshError("VALIDATION_ERROR", VERIFY_NEEDS_PLAN);
  return {
    ...body,
    composio: {
      ...rates,
      verified,
      plan,
      period: period ?? now.toISOString().slice(0, 7),
      verifiedAt: verified ? now.toISOString() : (verifiedAt ?? null),
    },
  };
}
