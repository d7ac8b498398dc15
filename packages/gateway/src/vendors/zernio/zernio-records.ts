/** One connected account as the service lists it. */
export interface ZernioAccount {
  readonly id: string;
  readonly platform: string;
  readonly username: string | null;
  readonly displayName: string | null;
  /** Empty when the service gives none. */
  readonly profileId: string;
  readonly isActive: boolean;
}

export interface ZernioPost {
  /** The service's platform name. */
  readonly platform: string;
  /** The service's id of the account to post from. */
  readonly accountId: string;
  readonly content: string;
  /** An ISO 8601 date-time; absent publishes now. */
  readonly scheduledFor?: string;
  readonly mediaUrls?: readonly string[];
  readonly idempotencyKey: string;
}

export interface ZernioPostResult {
  /** Empty when the answer has none. */
  readonly postId: string;
  /** "submitted" when the answer has none. */
  readonly status: string;
}

export interface ZernioPostReading {
  /** "unknown" when the answer has none. */
  readonly status: string;
  /** One per platform entry of the post, empty when the entry names none. */
  readonly accountIds: string[];
}

/** Operation name to USD price per call. */
export type XPriceMap = Record<string, number>;

export interface TelegramSetup {
  readonly code: string;
  readonly botUsername: string;
  readonly instructions: string[];
}

/**
 * What starting a connection gives: a consent hand-off ({authUrl, accountId, username}), a Telegram
 * setup, a finished credentials connection ({accountId, username}), or, for the Shopify and
 * advertising flows, the service's answer unchanged (read for its `authUrl`).
 */
export type ZernioConnectStart =
  | { readonly authUrl?: string; readonly accountId?: string; readonly username?: string }
  | { readonly setup: TelegramSetup }
  | Record<string, unknown>;

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The `_id`, else the `id`, of an object, as text. */
export function idOf(value: unknown): string | undefined {
  const record = asRecord(value);
  return text(record?._id) ?? text(record?.id);
}

export function toAccount(value: unknown): ZernioAccount {
  const account = asRecord(value) ?? {};
  const profile = account.profileId;
  return {
    id: idOf(account) ?? "",
    platform: text(account.platform) ?? "",
    username: text(account.username) ?? null,
    displayName: text(account.displayName) ?? null,
    profileId: text(profile) ?? text(asRecord(profile)?._id) ?? "",
    isActive: account.isActive !== false,
  };
}

/** The service wraps a post in `post`; a bare post object is read the same way. */
function postOf(answer: unknown): JsonRecord {
  const record = asRecord(answer) ?? {};
  return asRecord(record.post) ?? record;
}

export function toPostResult(answer: unknown): ZernioPostResult {
  const post = postOf(answer);
  return { postId: idOf(post) ?? "", status: text(post.status) ?? "submitted" };
}

export function toPostReading(answer: unknown): ZernioPostReading {
  const post = postOf(answer);
  const entries = Array.isArray(post.platforms) ? post.platforms : [];
  return {
    status: text(post.status) ?? "unknown",
    accountIds: entries.map((entry) => {
      const accountId = asRecord(entry)?.accountId;
      return text(accountId) ?? text(asRecord(accountId)?._id) ?? "";
    }),
  };
}
