export { AdapterRegistry } from "./adapter-registry.ts";
export { backoffMs, realSleep } from "./backoff.ts";
export { classifyError, type FailureClass } from "./classify-error.ts";
export { CloudApprovalRequired } from "./cloud-approval-required.ts";
export { ProviderError, type ProviderErrorOptions } from "./provider-error.ts";
export type {
  AdapterConnection,
  AdapterContext,
  AdapterResult,
  ToolAdapter,
  VendorRequestOptions,
} from "./tool-adapter.ts";
