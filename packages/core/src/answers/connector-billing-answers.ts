import { z } from "zod";
import { COMPOSIO_PLANS } from "../connector-billing-settings.ts";

export const ConnectorCharge = z.object({
  id: z.string(),
  vendor: z.string(),
  kind: z.string(),
  credits: z.number(),
  status: z.string(),
  created_at: z.string(),
  settled_at: z.string().nullable(),
});
export type ConnectorCharge = z.infer<typeof ConnectorCharge>;

/** GET /api/connector-billing */
export const ConnectorBillingAnswer = z.object({ activationCredits: z.number(), charges: z.array(ConnectorCharge) });
export type ConnectorBillingAnswer = z.infer<typeof ConnectorBillingAnswer>;

/** GET /api/connections/quote/:appId: the credits connecting the app asks for. */
export const ConnectionQuoteAnswer = z.object({ credits: z.number() });
export type ConnectionQuoteAnswer = z.infer<typeof ConnectionQuoteAnswer>;

export const ComposioBillingSettingsAnswer = z.object({
  verified: z.boolean(),
  plan: z.enum(COMPOSIO_PLANS),
  freeCalls: z.number(),
  freeManagedCalls: z.number(),
  freeProxyCalls: z.number(),
  callUsd: z.number(),
  managedExtraUsd: z.number(),
  proxyUsd: z.number(),
  extraUsd: z.number(),
  baselineCalls: z.number(),
  baselineManagedCalls: z.number(),
  baselineProxyCalls: z.number(),
  period: z.string(),
  verifiedAt: z.string().nullable(),
});

/** PUT /api/platform/connector-billing: the settings as saved. */
export const BillingSettingsAnswer = z.object({
  activationUsd: z.number(),
  markup: z.number(),
  creditsPerUsd: z.number(),
  enforce: z.boolean(),
  composio: ComposioBillingSettingsAnswer,
});
export type BillingSettingsAnswer = z.infer<typeof BillingSettingsAnswer>;

export const UsageMeter = z.object({
  vendor: z.string(),
  period: z.string(),
  meter: z.string(),
  count: z.number(),
  synced_at: z.string().nullable(),
});
export type UsageMeter = z.infer<typeof UsageMeter>;

/** GET /api/platform/connector-billing */
export const PlatformConnectorBillingAnswer = z.object({ settings: BillingSettingsAnswer, meters: z.array(UsageMeter) });
export type PlatformConnectorBillingAnswer = z.infer<typeof PlatformConnectorBillingAnswer>;

/** POST /api/platform/connector-billing/sync */
export const UsageSyncAnswer = z.object({ period: z.string(), calls: z.number(), note: z.string() });
export type UsageSyncAnswer = z.infer<typeof UsageSyncAnswer>;
