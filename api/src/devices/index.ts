export { CODE_TTL_MS, LAST_SEEN_REFRESH_MS, POLL_INTERVAL_S, TOKEN_PREFIX, USER_CODE_ALPHABET } from "./device-constants.ts";
export { deviceCode, deviceToken, normaliseCode, userCode } from "./device-codes.ts";
export { deviceContext, type DeviceCaller, type DeviceContext, type DeviceRequest } from "./device-context.ts";
export type { DevicePlatform } from "./device-platform.ts";
export { registerDeviceSignInRoutes } from "./device-sign-in-routes.ts";
export { listDevices, revokeDevice, type DeviceOwner } from "./person-devices.ts";
export {
  decideAuthorization,
  lookupAuthorization,
  startAuthorization,
  type AuthorizationDecision,
  type StartedAuthorization,
} from "./device-authorizations.ts";
export { pollDeviceToken, type DevicePollErrorCode, type DevicePollOutcome, type DeviceTokenReply } from "./poll-device-token.ts";
