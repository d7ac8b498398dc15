export { registerConnectorBillingRoutes, type ConnectorBillingRoutesPlatform, type ConnectorBillingServices } from "./connector-billing-routes.ts";
export type { CloudForward, ConnectorBillingPlatform } from "../../connector-billing/connector-billing-platform.ts";
export { CHARGE_LIST_LIMIT, customerConnectorBilling } from "../../connector-billing/customer-connector-billing.ts";
export { METER_LIST_LIMIT, platformConnectorBilling } from "../../connector-billing/platform-connector-billing.ts";
export { billingSettingsBody, VERIFY_NEEDS_PLAN } from "./billing-settings-body.ts";
