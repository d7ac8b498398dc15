import { z } from "zod";
import { BillingSettings } from "../connector-billing-settings.ts";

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

export const UsageMeter = z.object({
  vendor: z.string(),
  period: z.string(),
  meter: z.string(),
  count: z.number(),
  synced_at: z.string().nullable(),
});
export type UsageMeter = z.infer<typeof UsageMeter>;

/** GET /api/platform/connector-billing */
export const PlatformConnectorBillingAnswer = z.object({ settings: BillingSettings, meters: z.array(UsageMeter) });
export type PlatformConnectorBillingAnswer = z.infer<typeof PlatformConnectorBillingAnswer>;

/** POST /api/platform/connector-billing/sync */
export const UsageSyncAnswer = z.object({ period: z.string(), calls: z.number(), note: z.string() });
export type UsageSyncAnswer = z.infer<typeof UsageSyncAnswer>;
