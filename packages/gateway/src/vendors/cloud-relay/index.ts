export { CLOUD_RELAY_TIMEOUT_MS, CloudRelayAdapter, type CloudRelayOptions } from "./cloud-relay-adapter.ts";
