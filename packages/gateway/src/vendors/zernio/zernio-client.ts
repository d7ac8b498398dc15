import type { AppCatalogEntry } from "../../catalog/app-catalog-entry.ts";
import { ZERNIO_BASE_URL, ZERNIO_TIMEOUT_MS } from "./zernio-config.ts";
import { startZernioAccount } from "./zernio-connect.ts";
import { ZernioError } from "./zernio-error.ts";
import {
  asRecord,
  idOf,
  text,
  toAccount,
  toPostReading,
  toPostResult,
  type JsonRecord,
  type XPriceMap,
  type ZernioAccount,
  type ZernioConnectStart,
  type ZernioPost,
  type ZernioPostReading,
  type ZernioPostResult,
} from "./zernio-records.ts";
import { xPricesOf } from "./x-prices.ts";

export type ZernioMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

export type QueryValue = string | number | boolean | null | undefined;

export interface ZernioRequestOptions {
  /** Absent (undefined or null) values are left out; every other value is sent as its text. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** Any JSON value; sent only when given. */
  readonly body?: unknown;
  readonly idempotencyKey?: string;
  /** Sent as "x-request-id", which creating a post reads as its idempotency key. */
  readonly requestId?: string;
}

export type HttpClient = typeof fetch;

function timedOut(error: unknown): boolean {
  return error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError");
}

/** Seconds above 0 in the header; a date, 0 or a negative number gives none. */
function retryAfterMs(header: string | null): number | undefined {
  if (header === null || header.trim() === "") return undefined;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

interface Exchange {
  readonly status: number;
  readonly success: boolean;
  readonly parsed: unknown;
  readonly wait?: number;
}

const DUPLICATE_POST =
  "Zernio refused this post as a duplicate: the same content was posted to this account within the last 24 hours.";

/** Kept of a platform's own failure text. */
const PLATFORM_ERROR_LENGTH = 300;

function refusal(answer: Exchange): ZernioError {
  return new ZernioError(answer.status, asRecord(answer.parsed)?.reason, answer.wait === undefined ? {} : { retryAfterMs: answer.wait });
}

/** The failure of the platform a post went to, with the platform's own reason. */
function platformFailure(parsed: unknown, platform: string): ZernioError {
  const results = asRecord(parsed)?.platformResults;
  const entry = (Array.isArray(results) ? results : []).map(asRecord).find((result) => result?.platform === platform);
  const reason = (text(entry?.error) ?? text(asRecord(parsed)?.error) ?? "no reason given").slice(0, PLATFORM_ERROR_LENGTH);
  return new ZernioError(422, undefined, { message: `Zernio could not publish to ${platform}: ${reason}` });
}

/** A thin client of the Zernio REST interface for one API key; it keeps no other state. */
export class ZernioClient {
  readonly #apiKey: string;
  readonly #http: HttpClient;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;

  constructor(apiKey: string, http: HttpClient, baseUrl: string = ZERNIO_BASE_URL, timeoutMs: number = ZERNIO_TIMEOUT_MS) {
    this.#apiKey = apiKey;
    this.#http = http;
    this.#baseUrl = baseUrl;
    this.#timeoutMs = timeoutMs;
  }

  /** One request; every failure of the service surfaces as `ZernioError`. */
  async request(method: ZernioMethod, path: string, options: ZernioRequestOptions = {}): Promise<unknown> {
    const answer = await this.#exchange(method, path, options);
    if (!answer.success) throw refusal(answer);
    return answer.parsed;
  }

  /** Sends one request and reads its answer; a status outside 200-299 is answered, not thrown. */
  async #exchange(method: ZernioMethod, path: string, options: ZernioRequestOptions): Promise<Exchange> {
    const url = new URL(this.#baseUrl + path);
    for (const [name, value] of Object.entries(options.query ?? {})) {
      if (value !== undefined && value !== null) url.searchParams.append(name, String(value));
    }
    const headers: Record<string, string> = {
      authorization: `Bearer ${this.#apiKey}`,
      "content-type": "application/json",
    };
    if (options.idempotencyKey !== undefined) headers["Idempotency-Key"] = options.idempotencyKey;
    if (options.requestId !== undefined) headers["x-request-id"] = options.requestId;

    let response: Response;
    let body: string;
    try {
      response = await this.#http(url.toString(), {
        method,
        headers,
        ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      body = await response.text();
    } catch (error: unknown) {
      throw new ZernioError(undefined, undefined, { timeout: timedOut(error), cause: error });
    }

    const success = response.status >= 200 && response.status <= 299;
    const wait = retryAfterMs(response.headers.get("retry-after"));
    let parsed: unknown = {};
    if (body !== "") {
      try {
        parsed = JSON.parse(body) as unknown;
      } catch (error: unknown) {
        // A proxy's page or a cut answer: nothing in it can be trusted, whatever the status said.
        throw new ZernioError(success ? 502 : response.status, undefined, {
          ...(success || wait === undefined ? {} : { retryAfterMs: wait }),
          cause: error,
        });
      }
    }
    return { status: response.status, success, parsed, ...(wait === undefined ? {} : { wait }) };
  }

  /** Makes a profile and answers its id. */
  async createProfile(name: string, idempotencyKey: string): Promise<string> {
    const answer = await this.request("POST", "/v1/profiles", {
      body: { name, description: "Quillmarsh organisation" },
      idempotencyKey,
    });
    const id = idOf(asRecord(answer)?.profile);
    if (!id) throw new ZernioError(502);
    return id;
  }

  /** The consent address of a platform's OAuth flow. */
  async connectUrl(platform: string, profileId: string, redirectUrl: string): Promise<string> {
    const answer = await this.request("GET", `/v1/connect/${encodeURIComponent(platform)}`, {
      query: { profileId, redirect_url: redirectUrl },
    });
    const authUrl = text(asRecord(answer)?.authUrl);
    if (!authUrl) throw new ZernioError(502);
    return authUrl;
  }

  /** Starts connecting an app by the flow its catalogue entry names; `fields` are already checked. */
  startAccount(
    app: AppCatalogEntry,
    profileId: string,
    redirectUrl: string,
    fields: Readonly<Record<string, string>> = {},
  ): Promise<ZernioConnectStart> {
    return startZernioAccount(this, app, profileId, redirectUrl, fields);
  }

  /** The service's answer on a Telegram setup code (its `status` and `account`). */
  async telegramStatus(code: string): Promise<JsonRecord> {
    return asRecord(await this.request("PATCH", "/v1/connect/telegram", { query: { code } })) ?? {};
  }

  async listAccounts(profileId: string, platform: string): Promise<ZernioAccount[]> {
    const answer = await this.request("GET", "/v1/accounts", { query: { profileId, platform } });
    const accounts = asRecord(answer)?.accounts;
    return Array.isArray(accounts) ? accounts.map(toAccount) : [];
  }

  async createPost(post: ZernioPost): Promise<ZernioPostResult> {
    const media = post.mediaUrls ?? [];
    const body = {
      content: post.content,
      platforms: [{ platform: post.platform, accountId: post.accountId }],
      ...(post.scheduledFor === undefined ? { publishNow: true } : { scheduledFor: post.scheduledFor }),
      ...(media.length > 0 ? { mediaItems: media.map((url) => ({ url })) } : {}),
    };
    const answer = await this.#exchange("POST", "/v1/posts", {
      body,
      idempotencyKey: post.idempotencyKey,
      requestId: post.idempotencyKey,
    });
    // The service refuses the same content to the same account within 24 hours.
    if (answer.status === 409) throw new ZernioError(409, asRecord(answer.parsed)?.reason, { message: DUPLICATE_POST });
    if (!answer.success) throw refusal(answer);
    // 207: the post was made but its platform did not publish; with one platform the post failed.
    if (answer.status === 207) throw platformFailure(answer.parsed, post.platform);
    return toPostResult(answer.parsed);
  }

  /** Proves that the key is accepted. */
  async ping(): Promise<void> {
    await this.request("GET", "/v1/profiles");
  }

  async xPrices(): Promise<XPriceMap> {
    return xPricesOf(await this.request("GET", "/v1/billing/x-pricing"));
  }

  async getPost(postId: string): Promise<ZernioPostReading> {
    return toPostReading(await this.request("GET", `/v1/posts/${encodeURIComponent(postId)}`));
  }
}
