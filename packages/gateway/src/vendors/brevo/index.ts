export { BREVO_BASE_URL, BrevoAdapter, type BrevoAdapterOptions } from "./brevo-adapter.ts";
export { JSON_FETCH_TIMEOUT_MS, jsonFetch, type JsonAnswer } from "./json-fetch.ts";
