/** The hosts from which Composio serves its toolkit logos. */
export const COMPOSIO_LOGO_HOSTS: ReadonlySet<string> = new Set(["logos.composio.dev", "assets.composio.dev"]);

/**
 * A toolkit logo in normal form, or null. The console shows it as a picture, so only the vendor's
 * own HTTPS logo hosts are let through: anything else could track viewers or load other content.
 */
export function safeLogo(value: unknown): string | null {
  if (typeof value !== "string") return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // `host` carries a stated port, so a logo host on another port is refused too.
  return url.protocol === "https:" && COMPOSIO_LOGO_HOSTS.has(url.host) ? url.href : null;
}
