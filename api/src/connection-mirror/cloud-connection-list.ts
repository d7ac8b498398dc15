import { z } from "zod";
import { cloudAddress } from "./cloud-address.ts";
import { cloudExchange, parseJson } from "./cloud-exchange.ts";

export const CLOUD_LIST_TIMEOUT_MS = 10_000;

/** The fields of one app of the cloud's catalogue view that the mirror reads. */
export const cloudApp = z.looseObject({
  id: z.string(),
  composioNoAuth: z.boolean().optional(),
  connections: z.array(
    z.looseObject({
      id: z.string().min(1),
      status: z.string(),
      scope: z.string().nullish(),
      account: z.string().nullish(),
    }),
  ),
});


const appIdOnly = z.looseObject({ id: z.string() });
const listShape = z.looseObject({ apps: z.array(z.unknown()) });

/**
 * The cloud's connection list, or null when it cannot be had (network, time-out, refusal, not
 * JSON): the mirror is then left as it is.
 */
export async function readCloudConnectionList(http: typeof fetch, baseUrl: string, token: string): Promise<unknown> {
  try {
    const reply = await cloudExchange(
      http,
      cloudAddress(baseUrl, "/connections"),
      { method: "GET", headers: { authorization: `Bearer ${token}` } },
      CLOUD_LIST_TIMEOUT_MS,
    );
    return reply.ok ? (parseJson(reply.text) ?? null) : null;
  } catch {
    return null;
  }
}

/** The list's apps; an answer without them fails the run before any mirror is touched. */
export function cloudAppsOf(answer: unknown): readonly unknown[] {
  return listShape.parse(answer).apps;
}

/** The app's id, read before the rest so that an app this engine does not know is skipped whole. */
export function cloudAppId(app: unknown): string {
  return appIdOnly.parse(app).id;
}
