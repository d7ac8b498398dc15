import { isFailureCode, QuillmarshError } from "@quillmarsh/core";
import type { Platform } from "../platform/platform-types.ts";
import { ACCOUNT_UNREACHABLE, CLOUD_REFUSED, SIGN_IN_FIRST } from "./chat-sync-messages.ts";

/** Conversation requests to the cloud account give up after this long. */
export const CLOUD_REQUEST_TIMEOUT_MS = 30_000;

export type CloudMethod = "GET" | "POST" | "PUT";

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * One request of a desktop engine to its cloud account's /api/v1 routes under the device token.
 * The cloud's failure codes pass through; a code the cloud should not send is not believed.
 */
export async function cloudRequest(
  platform: Pick<Platform, "cloud" | "fetchImpl">,
  path: string,
  method: CloudMethod = "GET",
  body?: unknown,
): Promise<unknown> {
  const cloud = platform.cloud;
  const token = cloud ? await cloud.token() : null;
  if (!cloud || !token) throw new QuillmarshError("UNAUTHENTICATED", SIGN_IN_FIRST);

  let status: number;
  let text: string;
  try {
    const response = await platform.fetchImpl(`${cloud.baseUrl.replace(/\/+$/, "")}/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(CLOUD_REQUEST_TIMEOUT_MS),
    });
    status = response.status;
    text = await response.text();
  } catch (error: unknown) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", ACCOUNT_UNREACHABLE, { cause: error });
  }

  let parsed: unknown = {};
  try {
    parsed = text === "" ? {} : (JSON.parse(text) as unknown);
  } catch {
    parsed = {};
  }
  if (status < 200 || status >= 300) {
    const code = field(parsed, "error");
    const message = field(parsed, "message");
    throw new QuillmarshError(
      isFailureCode(code) ? code : "CONNECTION_UNAVAILABLE",
      typeof message === "string" && message !== "" ? message : CLOUD_REFUSED,
    );
  }
  return parsed;
}
