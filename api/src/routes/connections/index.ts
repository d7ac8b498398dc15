export { registerConnectRoutes, type ConnectRoutesOptions, type ConnectRoutesPlatform } from "./connect-routes.ts";
export type { ConnectPlatform } from "../../connections/connect-platform.ts";
export { connectionQuote } from "./connection-quote.ts";
export { startConnection } from "./start-connection.ts";
export { saveApiKeyConnection } from "./save-api-key-connection.ts";
export { refreshConnection } from "./refresh-connection.ts";
export { cancelConnection } from "./cancel-connection.ts";
export { disconnectConnection } from "../../connections/disconnect-connection.ts";
export { refreshComposio } from "../../connections/refresh-composio.ts";
export { completeZernioConnection } from "../../connections/complete-zernio-connection.ts";
export { markConnection } from "../../connections/mark-connection.ts";
export { ownedConnection, type OwnedConnection } from "../../connections/owned-connection.ts";
export { zernioProfile } from "../../connections/zernio-profile.ts";
export { tenantIntegration } from "../../connections/tenant-integration.ts";
export { signState, verifyState } from "../../connections/signed-state.ts";
export { consentUrl } from "../../connections/consent-url.ts";
export { validateConnectionFields, SHOPIFY_STORE_DOMAIN } from "./connection-fields.ts";
export { canConnect } from "../../connections/can-connect.ts";
export { finish, callbackPage } from "./callback-page.ts";
export {
  connectionStartRequest,
  apiKeyRequest,
  type ApiKeyRequest,
  type ConnectionStartRequest,
} from "../../connections/connection-requests.ts";
export { CLOUD_ID_PREFIX, type DesktopConnections, type DesktopStart } from "./desktop-connections.ts";
