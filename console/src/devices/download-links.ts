import type { PublicInfo } from "@quillmarsh/core/shared";

export interface DownloadLinks {
  readonly mac: string | null;
  readonly windows: string | null;
}

/**
 * A download address that may become a link: absolute https without credentials, else null.
 * The addresses come from server configuration, and an installer fetched over anything weaker
 * could be swapped in transit.
 */
export function httpsLink(value: unknown): string | null {
  if (typeof value !== "string") return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" || parsed.username || parsed.password) return null;
  return parsed.href;
}

/** The links of the two download cards; without loaded information both stay unavailable. */
export function downloadLinks(info: PublicInfo | null): DownloadLinks {
  if (!info || typeof info !== "object") return { mac: null, windows: null };
  return { mac: httpsLink(info.macDownloadUrl), windows: httpsLink(info.windowsDownloadUrl) };
}
