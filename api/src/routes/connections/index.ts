export { connectRoutes, registerConnectRoutes, type ConnectRoutesOptions } from "./connect-routes.ts";
export type { ConnectPlatform } from "./connect-platform.ts";
export { connectionQuote } from "./connection-quote.ts";
export { startConnection } from "./start-connection.ts";
export { saveApiKeyConnection } from "./save-api-key-connection.ts";
export { refreshConnection } from "./refresh-connection.ts";
export { cancelConnection } from "./cancel-connection.ts";
export { disconnectConnection } from "./disconnect-connection.ts";
export { refreshComposio } from "./refresh-composio.ts";
export { completeZernioConnection } from "./complete-zernio-connection.ts";
export { markConnection } from "./mark-connection.ts";
export { ownedConnection, type OwnedConnection } from "./owned-connection.ts";
export { zernioProfile } from "./zernio-profile.ts";
export { tenantIntegration } from "./tenant-integration.ts";
export { signState, verifyState } from "./signed-state.ts";
export { consentUrl } from "./consent-url.ts";
export { validateConnectionFields, SHOPIFY_STORE_DOMAIN } from "./connection-fields.ts";
export { canConnect } from "./can-connect.ts";
export { finish, callbackPage } from "./callback-page.ts";
export {
  connectionStartRequest,
  apiKeyRequest,
  type ApiKeyRequest,
  type ConnectionStartRequest,
} from "./connection-requests.ts";
export { CLOUD_ID_PREFIX, type DesktopConnections, type DesktopStart } from "./desktop-connections.ts";
