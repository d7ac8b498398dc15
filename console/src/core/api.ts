import { createApiClient } from "./api-client.ts";
import { pageTranslator } from "./language.ts";

/** The console's one road to its own engine. */
export const api = createApiClient({ translator: pageTranslator });

export function apiRequest<T = unknown>(...args: Parameters<typeof api.request>): Promise<T> {
  return api.request<T>(...args);
}
