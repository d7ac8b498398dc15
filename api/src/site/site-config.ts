/** Where the public site lives, where application paths are sent, and where the desktop images are. */
export interface SiteConfig {
  readonly siteUrl: string;
  readonly appUrl: string;
  readonly downloadsUrl: string;
}

/** The settings the site is built from, as the entry point reads them. */
export interface SiteEnvironment {
  readonly QUILLMARSH_SITE_URL?: string | undefined;
  readonly QUILLMARSH_PUBLIC_URL?: string | undefined;
  readonly QUILLMARSH_DOWNLOADS_URL?: string | undefined;
}

/** The deployment's own downloads address, used when none is configured. */
export const DEFAULT_DOWNLOADS_URL = "https://downloads.quillmarsh.com";

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/u, "");
}

/** The downloads address: the configured one when set and not empty, else the default. */
export function downloadsAddress(configured: string | undefined): string {
  return withoutTrailingSlashes(configured || DEFAULT_DOWNLOADS_URL);
}

/** The site configuration, or null when no site URL is configured (no site is served). */
export function siteConfig(env: SiteEnvironment): SiteConfig | null {
  if (!env.QUILLMARSH_SITE_URL) return null;
  const siteUrl = withoutTrailingSlashes(env.QUILLMARSH_SITE_URL);
  // Fail at start-up, not on the first request, when the address cannot be a site.
  if (!URL.canParse(siteUrl) || !/^https?:$/u.test(new URL(siteUrl).protocol)) {
    throw new Error("QUILLMARSH_SITE_URL must be an http or https address");
  }
  return {
    siteUrl,
    appUrl: env.QUILLMARSH_PUBLIC_URL ? withoutTrailingSlashes(env.QUILLMARSH_PUBLIC_URL) : siteUrl,
    downloadsUrl: downloadsAddress(env.QUILLMARSH_DOWNLOADS_URL),
  };
}

/** The host part of a URL, with its port when it has one, lower-cased. */
export function urlHost(url: string): string {
  return new URL(url).host.toLowerCase();
}
