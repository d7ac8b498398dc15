import type { IncomingHttpHeaders } from "node:http";

export interface PublicUrlPlatform {
  /** The configured public address of the service, or null. */
  readonly publicUrl: string | null;
}

export interface AddressedRequest {
  readonly headers: IncomingHttpHeaders;
  readonly protocol: string;
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The base address put into links that leave the engine (OAuth redirects, invitations, device links). */
export function publicBaseUrl(platform: PublicUrlPlatform, req: AddressedRequest): string {
  if (platform.publicUrl) return platform.publicUrl.endsWith("/") ? platform.publicUrl.slice(0, -1) : platform.publicUrl;
  const forwardedProto = firstHeader(req.headers["x-forwarded-proto"])?.split(",")[0]?.trim();
  const scheme = forwardedProto || req.protocol;
  const host = firstHeader(req.headers["x-forwarded-host"]) || req.headers.host || "";
  return `${scheme}://${host}`;
}
