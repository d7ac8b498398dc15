export { connectionMirror, type ConnectionMirror } from "./cloud-forwarding.ts";
export { CloudSyncs } from "./cloud-syncs.ts";
export { connectionCloudRequest, CLOUD_REQUEST_TIMEOUT_MS, type CloudMethod } from "./connection-cloud-request.ts";
export { syncCloudConnectionsImpl, NO_AUTH_SCOPE } from "./sync-cloud-connections-impl.ts";
export { CLOUD_LIST_TIMEOUT_MS } from "./cloud-connection-list.ts";
export { connectionStartSchema, checkStartAnswer } from "./connection-start-schema.ts";
export { mirrorId } from "./mirror-id.ts";
export { mirrorStatus, type MirrorStatus } from "./mirror-status.ts";
export type { MirrorLog, MirrorPlatform } from "./mirror-platform.ts";
