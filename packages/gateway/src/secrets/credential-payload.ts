/** The plaintext of a connection's credential, sealed as JSON text. */
export interface CredentialPayload {
  /** The bearer token or API key an adapter uses. */
  accessToken: string;
  refreshToken?: string;
  /** Verifies the connection's inbound webhooks. */
  webhookSecret?: string;
  /** Whatever else the code that connected the account, or a refresher, keeps. */
  [field: string]: unknown;
}

/** Renews a connection's token when the provider has refused it. */
export interface CredentialRefresher {
  /** The fields that replace those of the payload; fails when the provider refuses. */
  refresh(provider: string, payload: CredentialPayload): Promise<Partial<CredentialPayload>>;
}
