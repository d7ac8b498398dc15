/** What an adapter receives in place of a stored credential: only what its kind of connection needs. */
export type DelegatedCredential = RelayCredential | VendorCredential | TokenCredential;

/** A desktop's mirror of a cloud connection: the cloud holds the secret. */
export interface RelayCredential {
  readonly kind: "relay";
  readonly connectionId: string;
  readonly provider: string;
  /** The connection's id in the cloud account. */
  readonly externalRef: string;
}

/** A connection served through a vendor that holds the account's tokens itself. */
export interface VendorCredential {
  readonly kind: "vendor";
  readonly connectionId: string;
  readonly provider: string;
  readonly vendor: "composio" | "zernio";
  /** The vendor's id of the connected account. */
  readonly externalRef: string;
  /** The platform's key for that vendor. */
  readonly apiKey: string;
}

export interface TokenCredential {
  readonly kind: "token";
  readonly connectionId: string;
  readonly provider: string;
  readonly accessToken: string;
}
