import { z } from "zod";
import { HostError } from "../host/host-error.ts";

export const CLOUD_RETURNED = "Quillmarsh Cloud returned {0}";
export const CLOUD_UNREACHABLE = "Could not reach Quillmarsh Cloud. Check your internet connection and try again.";
export const CLOUD_UNREADABLE = "Quillmarsh Cloud sent a reply this app could not read.";

/** A request that hangs would stall the attempt for good; a poll cut off counts as one without a reply. */
const REQUEST_TIMEOUT_MS = 30_000;

// The host opens this address in the system browser, so only web addresses are accepted.
const webAddress = z.string().refine((value) => {
  try {
    const { protocol } = new URL(value);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
});

const startReply = z.object({
  deviceCode: z.string().min(1),
  userCode: z.string().min(1),
  verificationUrlComplete: webAddress,
  interval: z.number().positive(),
  expiresIn: z.number().positive(),
});

export type DeviceStartReply = z.infer<typeof startReply>;

const issuedReply = z.object({
  token: z.string().min(1),
  user: z.object({ id: z.string().min(1), email: z.string(), name: z.string() }),
  organisation: z.object({ id: z.string().min(1), name: z.string() }),
});

export type IssuedToken = z.infer<typeof issuedReply>;

/** The error word, or the issued token; a reply with neither reads as an error the host does not know. */
export type TokenReply = { readonly error: string } | { readonly issued: IssuedToken };

export const UNKNOWN_REPLY = "unreadable_reply";

function post(fetchImpl: typeof fetch, url: string, body: unknown): Promise<Response> {
  return fetchImpl(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
}

/** Asks the cloud for a device code; any failure is a HostError in English. */
export async function startDeviceAuthorization(
  fetchImpl: typeof fetch,
  cloudUrl: string,
  device: { name: string; platform: string },
): Promise<DeviceStartReply> {
  let response: Response;
  try {
    response = await post(fetchImpl, `${cloudUrl}/api/device/start`, device);
  } catch (error: unknown) {
    throw new HostError(CLOUD_UNREACHABLE, { cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new HostError(`Quillmarsh Cloud returned ${response.status}`, { template: CLOUD_RETURNED, values: [String(response.status)] });
  }
  let parsed: ReturnType<typeof startReply.safeParse>;
  try {
    parsed = startReply.safeParse(await response.json());
  } catch (error: unknown) {
    throw new HostError(CLOUD_UNREADABLE, { cause: error });
  }
  if (!parsed.success) throw new HostError(CLOUD_UNREADABLE, { cause: parsed.error });
  return parsed.data;
}

/**
 * One poll for the token. Null when the request got no reply or the reply was not JSON: the next
 * poll tries again. The status is not read, only the error word.
 */
export async function requestDeviceToken(fetchImpl: typeof fetch, cloudUrl: string, deviceCode: string): Promise<TokenReply | null> {
  let body: unknown;
  try {
    const response = await post(fetchImpl, `${cloudUrl}/api/device/token`, { deviceCode });
    body = await response.json();
  } catch {
    return null;
  }
  const error = (body as { error?: unknown } | null)?.error;
  if (typeof error === "string") return { error };
  const issued = issuedReply.safeParse(body);
  return issued.success ? { issued: issued.data } : { error: UNKNOWN_REPLY };
}
