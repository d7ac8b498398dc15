// Conversation sync speaks to the cloud account through the one desktop request to its /api/v1 routes.
export {
  CLOUD_REQUEST_TIMEOUT_MS,
  connectionCloudRequest as cloudRequest,
  type CloudMethod,
} from "../connection-mirror/connection-cloud-request.ts";
