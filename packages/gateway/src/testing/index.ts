// Test support that other packages' tests share: organisations and their rows, a scripted
// gateway world, and local servers playing outside services.
export {
  addAgent,
  addApproval,
  addConnection,
  addToolCall,
  pinConnection,
  publishDefinition,
  seedOrganisation,
  type AgentFields,
  type ConnectionFields,
  type Definition,
  type Organisation,
} from "../policy-context/policy-context-test-support.ts";
export {
  MAIL,
  NOW,
  ScriptedAdapter,
  addGrantedConnection,
  addThread,
  auditEvents,
  buildGateway,
  decideApproval,
  failureOf,
  requestFor,
  seedWorld,
  toolCall,
  toolCallByKey,
  type GatewayOptions,
  type Reply,
  type World,
  type WorldOptions,
} from "../gateway/gateway-test-support.ts";
export { testKms } from "../secrets/secret-test-support.ts";
export {
  startVendorServer,
  type RecordedRequest,
  type VendorHandler,
  type VendorReply,
  type VendorServer,
} from "./vendor-test-server.ts";
export { API_KEY as COMPOSIO_KEY, ComposioTestServer } from "../vendors/composio/composio-server-test-support.ts";
export { CloudTestServer, NOT_FOUND, type CloudAnswer, type CloudRequest, type CloudRoute } from "./cloud-test-server.ts";
export { pdfWithPages } from "./pdf-with-pages.ts";
