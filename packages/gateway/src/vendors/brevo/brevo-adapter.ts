import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext, AdapterResult, ToolAdapter } from "../../adapters/tool-adapter.ts";
import { jsonFetch, type HttpClient, type JsonAnswer } from "./json-fetch.ts";

/** The Brevo REST API's public address. */
export const BREVO_BASE_URL = "https://api.brevo.com";

export interface BrevoAdapterOptions {
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

/** The attributes Brevo stores a contact's names under; missing, null or empty ones are left out. */
function attributesOf(args: Record<string, unknown>): Record<string, unknown> {
  const fields = { FIRSTNAME: args.firstName, LASTNAME: args.lastName, COMPANY: args.company };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null && value !== ""));
}

/**
 * The given attributes the account does not define: Brevo skips those and still answers success,
 * so the result must say they were not stored.
 */
async function missingAttributes(
  given: Record<string, unknown>,
  read: () => Promise<JsonAnswer>,
): Promise<string[]> {
  const names = Object.keys(given);
  if (names.length === 0) return [];
  const answer = await read();
  const listed = (answer.data as { attributes?: unknown } | null)?.attributes;
  const known = new Set(
    (Array.isArray(listed) ? listed : []).map((entry: unknown) =>
      typeof entry === "object" && entry !== null && typeof (entry as { name?: unknown }).name === "string"
        ? (entry as { name: string }).name.toUpperCase()
        : "",
    ),
  );
  return names.filter((name) => !known.has(name));
}

/** Keeps marketing contacts in Brevo with the organisation's API key. */
export class BrevoAdapter implements ToolAdapter {
  readonly provider = "brevo";
  readonly #http: HttpClient;
  readonly #baseUrl: string;
  readonly #timeoutMs: number | undefined;

  constructor(http: HttpClient, options: BrevoAdapterOptions = {}) {
    this.#http = http;
    this.#baseUrl = options.baseUrl ?? BREVO_BASE_URL;
    this.#timeoutMs = options.timeoutMs;
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    const { credential } = context;
    if (credential.kind !== "token") throw new ProviderError("API-key connection expected", { status: 400 });
    const headers = { "api-key": credential.accessToken, "content-type": "application/json", accept: "application/json" };

    switch (action) {
      case "upsert_contact": {
        const attributes = attributesOf(args);
        const missing = await missingAttributes(attributes, () =>
          jsonFetch(this.#http, `${this.#baseUrl}/v3/contacts/attributes`, { method: "GET", headers }, "Brevo attributes", this.#timeoutMs),
        );
        const body = {
          email: args.email,
          updateEnabled: true,
          attributes,
          ...(args.listIds === undefined ? {} : { listIds: args.listIds }),
        };
        const answer = await jsonFetch(
          this.#http,
          `${this.#baseUrl}/v3/contacts`,
          { method: "POST", headers, body: JSON.stringify(body) },
          "Brevo contact",
          this.#timeoutMs,
        );
        // Only a lookup may read 404 as "none": for a write it means nothing was saved.
        if (answer.status === 404) throw new ProviderError("Brevo contact failed (404)", { status: 404 });
        return { data: { created: answer.status === 201, ...(missing.length === 0 ? {} : { missingAttributes: missing }) } };
      }
      case "search_contacts": {
        const email = typeof args.email === "string" ? args.email : "";
        const answer = await jsonFetch(
          this.#http,
          `${this.#baseUrl}/v3/contacts/${encodeURIComponent(email)}`,
          { method: "GET", headers },
          "Brevo lookup",
          this.#timeoutMs,
        );
        return { data: { contact: answer.status === 404 ? null : answer.data } };
      }
      default:
        throw new ProviderError(`brevo.${action} is not supported`, { status: 400 });
    }
  }
}
