export { registerDeviceRoutes, consoleHostOf, DEFAULT_CONSOLE_HOST, type DeviceRouteOptions } from "./register-device-routes.ts";
export { publicInfo, type DownloadEnvironment, type PublicInfo } from "./public-info.ts";
export type { ConnectionTwinServices } from "./connection-twin-routes.ts";
export type { InvitationRelayServices } from "./invitation-relay-routes.ts";
export type { DeviceIdentity } from "./device-identity.ts";
export type { CloudAccount } from "./cloud-account.ts";
export { toolRelayRequest, TOOL_RELAY_BODY_LIMIT, RELAY_AGENT_DEFINITIONS, type ToolRelayRequest } from "./tool-relay-request.ts";
export { cloudModelRequest, MODEL_RELAY_BODY_LIMIT, type CloudModelRequest } from "./cloud-model-request.ts";
