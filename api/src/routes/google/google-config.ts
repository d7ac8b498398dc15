/** The hosted service's OAuth client at Google. */
export interface GoogleConfig {
  readonly clientId: string;
  readonly clientSecret: string;
}

/** Google's OpenID Connect endpoints, as Google publishes them. */
export const GOOGLE_AUTHORIZATION_URL = "https://accounts.google.com/o/oauth2/v2/auth";
export const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
export const GOOGLE_USERINFO_URL = "https://openidconnect.googleapis.com/v1/userinfo";

/** Google sign-in is set up only with both halves of the client; the entry passes its settings in. */
export function googleConfig(clientId: string | undefined, clientSecret: string | undefined): GoogleConfig | null {
  return clientId && clientSecret ? { clientId, clientSecret } : null;
}
