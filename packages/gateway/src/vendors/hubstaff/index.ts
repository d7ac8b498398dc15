export { HUBSTAFF_BASE_URL, HUBSTAFF_TIMEOUT_MS, HubstaffAdapter, type HubstaffAdapterOptions } from "./hubstaff-adapter.ts";
