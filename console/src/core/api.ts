import type { z } from "zod";
import { createApiClient, type HttpMethod } from "./api-client.ts";
import { pageTranslator } from "./language.ts";

/** The console's one road to its own engine. */
export const api = createApiClient({ translator: pageTranslator });

/** `api.request`: the answer read with its description, or `unknown` without one. */
export function apiRequest<S extends z.ZodType>(method: HttpMethod, path: string, body: unknown, answer: S): Promise<z.output<S>>;
export function apiRequest(method: HttpMethod, path: string, body?: unknown): Promise<unknown>;
export function apiRequest(method: HttpMethod, path: string, body?: unknown, answer?: z.ZodType): Promise<unknown> {
  return answer ? api.request(method, path, body, answer) : api.request(method, path, body);
}
