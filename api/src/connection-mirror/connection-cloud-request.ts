import { isFailureCode, QuillmarshError } from "@quillmarsh/core";
import { cloudAddress, deviceToken } from "./cloud-address.ts";
import { cloudExchange, parseJson } from "./cloud-exchange.ts";
import type { MirrorPlatform } from "./mirror-platform.ts";

export const CLOUD_REQUEST_TIMEOUT_MS = 30_000;

/** The desktop's own refusals when it cannot talk to its cloud account. */
const SIGN_IN_FIRST = "Sign in to your Quillmarsh account first.";
const ACCOUNT_UNREACHABLE = "Could not reach your account. Try again.";
const CLOUD_REFUSED = "Could not connect this app.";

export type CloudMethod = "GET" | "POST" | "PUT";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The cloud's refusal as our own error: its code only when it is one we know, its message only when it is text. */
function cloudFailure(answer: unknown): QuillmarshError {
  const fields = isRecord(answer) ? answer : {};
  const code = isFailureCode(fields.error) ? fields.error : "CONNECTION_UNAVAILABLE";
  const message = typeof fields.message === "string" ? fields.message : CLOUD_REFUSED;
  return new QuillmarshError(code, message);
}

/**
 * The one way a desktop engine calls a /v1 route of its cloud account, with the device token as
 * bearer token; answers the cloud's parsed answer or fails with a `QuillmarshError`.
 */
export async function connectionCloudRequest(
  platform: Pick<MirrorPlatform, "cloud" | "fetchImpl">,
  path: string,
  method: CloudMethod = "GET",
  body?: unknown,
): Promise<unknown> {
  const token = await deviceToken(platform.cloud);
  if (!platform.cloud || !token) throw new QuillmarshError("UNAUTHENTICATED", SIGN_IN_FIRST);
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    headers["content-type"] = "application/json";
    init.body = JSON.stringify(body);
  }
  const url = cloudAddress(platform.cloud.baseUrl, path);
  let reply;
  try {
    reply = await cloudExchange(platform.fetchImpl, url, init, CLOUD_REQUEST_TIMEOUT_MS);
  } catch (error: unknown) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", ACCOUNT_UNREACHABLE, { cause: error });
  }
  const answer = parseJson(reply.text) ?? {};
  if (!reply.ok) throw cloudFailure(answer);
  return answer;
}
