export { ConnectorBilling, type ComposioUsageSync, type ConnectorBillingEvent, type ConnectorBillingOptions } from "./connector-billing.ts";
export {
  BILLING_SETTINGS_KEY,
  COMPOSIO_PLANS,
  defaultBillingSettings,
  mergeBillingSettings,
  type BillingSettings,
  type ComposioBillingSettings,
  type ComposioPlan,
} from "./billing-settings.ts";
export type { ActivationQuote } from "./activation.ts";
export { composioCost, type ComposioCostOptions, type ComposioCounts } from "./composio-cost.ts";
export type { ChargeKind, ChargeStatus, ChargeVendor, ConnectorChargeRequest } from "./connector-charges.ts";
export { CONSENT_HOLD_MS } from "./pending-posts.ts";
