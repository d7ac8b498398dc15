import { z } from "zod";
import { GOOGLE_TOKEN_URL, GOOGLE_USERINFO_URL, type GoogleConfig } from "./google-config.ts";

export const profileSchema = z.object({
  sub: z.string().min(1),
  email: z.email(),
  email_verified: z.boolean(),
  name: z.string().optional(),
});

export type GoogleProfile = z.infer<typeof profileSchema>;

const tokenSchema = z.object({ access_token: z.string().min(1) });

async function jsonOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    // An unreadable body counts as an empty one.
    return {};
  }
}

export interface CodeExchange {
  readonly code: string;
  readonly redirectUri: string;
  readonly codeVerifier: string;
}

/** The person's Google profile for an authorisation code, or null when Google did not give one. */
export async function googleProfile(fetchImpl: typeof fetch, config: GoogleConfig, exchange: CodeExchange): Promise<GoogleProfile | null> {
  const tokenReply = await fetchImpl(GOOGLE_TOKEN_URL, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
    body: new URLSearchParams({
      code: exchange.code,
      client_id: config.clientId,
      client_secret: config.clientSecret,
      redirect_uri: exchange.redirectUri,
      grant_type: "authorization_code",
      code_verifier: exchange.codeVerifier,
    }).toString(),
  });
  const token = tokenSchema.safeParse(await jsonOf(tokenReply));
  if (!tokenReply.ok || !token.success) return null;

  const profileReply = await fetchImpl(GOOGLE_USERINFO_URL, {
    headers: { authorization: `Bearer ${token.data.access_token}`, accept: "application/json" },
  });
  const profile = profileSchema.safeParse(await jsonOf(profileReply));
  return profileReply.ok && profile.success ? profile.data : null;
}
