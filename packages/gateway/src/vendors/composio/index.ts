export { STATUS, accountStatusOf, type ComposioAccountStatus } from "./account-status.ts";
export { checkStatus, compact, str, tokenOf, vendorCredential } from "./adapter-support.ts";
export { calendarCall, currentEventTime } from "./calendar-call.ts";
export { ComposioAdapter, type ComposioAdapterOptions, type ComposioClientFactory } from "./composio-adapter.ts";
export { ATLASSIAN_API_GATEWAY, ATLASSIAN_SITE_DOMAIN, COMPOSIO_API_BASE } from "./composio-endpoints.ts";
export type {
  ComposioAccount,
  ComposioClient,
  ComposioConnectLink,
  ComposioExecution,
  ComposioProxyReply,
  ComposioProxyRequest,
  ComposioToolDescription,
  ComposioToolSearch,
  JiraAccountInfo,
  ProxyMethod,
} from "./composio-records.ts";
export { ComposioServiceError } from "./composio-service.ts";
export { CLOUD_ID, JiraRouting, type JiraAccountLookup, type JiraRoutingOptions } from "./jira-routing.ts";
export { liveAdapters, type LiveAdapterOptions } from "./live-adapters.ts";
export { graphMessage, messageIdFor, rfc2822, type PlainMail } from "./mail-messages.ts";
export { MAIL_MESSAGE_DOMAIN } from "./provider-bases.ts";
export { SdkComposioClient, type SdkComposioClientOptions } from "./sdk-composio-client.ts";
export { toProviderError } from "./to-provider-error.ts";
