export { connectorBillingRoutes, type ConnectorBillingServices } from "./connector-billing-routes.ts";
export type { CloudForward, ConnectorBillingPlatform } from "./connector-billing-platform.ts";
export { CHARGE_LIST_LIMIT, customerConnectorBilling } from "./customer-connector-billing.ts";
export { METER_LIST_LIMIT, platformConnectorBilling } from "./platform-connector-billing.ts";
export { billingSettingsBody, VERIFY_NEEDS_PLAN } from "./billing-settings-body.ts";
