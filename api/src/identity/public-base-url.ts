export interface PublicUrlPlatform {
  /** The configured public address of the service, or null. */
  readonly publicUrl: string | null;
}

/** A request's own protocol and host, which the server derives from forwarded headers only behind trusted proxies. */
export interface AddressedRequest {
  readonly protocol: string;
  readonly host: string;
}

/**
 * The base address put into links that leave the engine (OAuth redirects, invitations, device
 * links). Without a configured address the request's own is used; a client's X-Forwarded-Host
 * counts only when it came through a trusted proxy, or anyone could aim the links at their host.
 */
export function publicBaseUrl(platform: PublicUrlPlatform, req: AddressedRequest): string {
  if (platform.publicUrl) return platform.publicUrl.endsWith("/") ? platform.publicUrl.slice(0, -1) : platform.publicUrl;
  return `${req.protocol}://${req.host}`;
}

export const MISSING_PUBLIC_URL_WARNING =
  "QUILLMARSH_PUBLIC_URL is not set: links that leave the engine are built from each request's own address";

/** The start-up warning of a production engine without a public address, or null. */
export function publicUrlWarning(environment: { readonly NODE_ENV?: string | undefined }, publicUrl: string | null): string | null {
  return environment.NODE_ENV === "production" && !publicUrl ? MISSING_PUBLIC_URL_WARNING : null;
}
