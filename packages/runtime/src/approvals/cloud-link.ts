/** A desktop engine's link to its cloud account. */
export interface CloudLink {
  readonly baseUrl: string;
  /** The current device token, read afresh at every use; null when the desktop is signed out. */
  token(): Promise<string | null | undefined> | string | null | undefined;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;
