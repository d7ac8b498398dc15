import { isIPv4 } from "node:net";
import { QuillmarshError } from "@quillmarsh/core";
import { requestPage } from "./guarded-request.ts";
import { isPublicAddress } from "./public-address.ts";
import { lookupAllAddresses, type ResolveHost } from "./resolve-host.ts";
import { sameBusinessWebsiteOrigin, websiteUrl } from "./website-url.ts";

/**
 * The guarded public-website reader: an HTTPS GET of a public page, its body as text. `redirects` is
 * the number already followed (callers pass 0).
 */
export type FetchPublicText = (
  url: string,
  contentTypes: readonly string[],
  redirects?: number,
  maxBytes?: number,
) => Promise<string>;

export const DEFAULT_PAGE_MAX_BYTES = 512_000;
export const MAX_WEBSITE_REDIRECTS = 3;
export const WEBSITE_IDLE_TIMEOUT_MS = 10_000;
const HTTPS_PORT = 443;
const LOOPBACK_ADDRESS = "127.0.0.1";

export interface PublicTextReaderOptions {
  /** Name resolution; the system resolver by default. */
  resolveHost?: ResolveHost;
  /** Certificate authorities trusted in place of the system's, in PEM. */
  trustedCa?: string;
  idleTimeoutMs?: number;
  /**
   * Tests only: also accept 127.0.0.1 and connect to it on this port. Every other private address
   * is still refused, and without this option 127.0.0.1 is refused like the rest.
   */
  loopbackTestPort?: number;
}

interface ReaderSettings {
  resolveHost: ResolveHost;
  trustedCa: string | undefined;
  idleTimeoutMs: number;
  loopbackTestPort: number | undefined;
}

function acceptedAddress(settings: ReaderSettings, address: string): boolean {
  return isPublicAddress(address) || (settings.loopbackTestPort !== undefined && address === LOOPBACK_ADDRESS);
}

/** Every address must pass: one private answer among public ones could be the one connected to. */
async function checkedAddress(settings: ReaderSettings, hostname: string): Promise<string> {
  const addresses = await settings.resolveHost(hostname);
  if (addresses.length === 0 || !addresses.every((address) => acceptedAddress(settings, address))) {
    throw new QuillmarshError("VALIDATION_ERROR", "This website does not resolve to a public network address.");
  }
  return addresses.find((address) => isIPv4(address)) ?? addresses[0]!;
}

async function readPublicText(
  settings: ReaderSettings,
  link: string,
  contentTypes: readonly string[],
  redirects: number,
  maxBytes: number,
): Promise<string> {
  const url = websiteUrl(link);
  const address = await checkedAddress(settings, url.hostname);
  const port = address === LOOPBACK_ADDRESS && settings.loopbackTestPort !== undefined ? settings.loopbackTestPort : HTTPS_PORT;
  const answer = await requestPage({
    url, address, port, contentTypes, maxBytes, idleTimeoutMs: settings.idleTimeoutMs, trustedCa: settings.trustedCa,
  });
  if ("text" in answer) return answer.text;
  let target: URL;
  try {
    target = websiteUrl(new URL(answer.redirect, url).href);
  } catch (error: unknown) {
    if (error instanceof QuillmarshError) throw error;
    throw new QuillmarshError("VALIDATION_ERROR", "Enter a valid HTTPS business website.", { cause: error });
  }
  if (redirects >= MAX_WEBSITE_REDIRECTS || !sameBusinessWebsiteOrigin(url, target)) {
    throw new QuillmarshError("VALIDATION_ERROR", "Website redirects must stay on the same HTTPS domain.");
  }
  // Every hop is resolved and checked again: the next name may point somewhere else.
  return readPublicText(settings, target.href, contentTypes, redirects + 1, maxBytes);
}

/** A guarded reader with its resolver, trust and time-out chosen; the defaults are the real ones. */
export function createPublicTextReader(options: PublicTextReaderOptions = {}): FetchPublicText {
  const settings: ReaderSettings = {
    resolveHost: options.resolveHost ?? lookupAllAddresses,
    trustedCa: options.trustedCa,
    idleTimeoutMs: options.idleTimeoutMs ?? WEBSITE_IDLE_TIMEOUT_MS,
    loopbackTestPort: options.loopbackTestPort,
  };
  return (url, contentTypes, redirects = 0, maxBytes = DEFAULT_PAGE_MAX_BYTES) =>
    readPublicText(settings, url, contentTypes, redirects, maxBytes);
}

/** The body of a public page as text, read with the system resolver and trust store. */
export function fetchPublicText(
  url: string,
  contentTypes: readonly string[],
  redirects = 0,
  maxBytes = DEFAULT_PAGE_MAX_BYTES,
): Promise<string> {
  return createPublicTextReader()(url, contentTypes, redirects, maxBytes);
}

/** A business page: HTML only, the default cap. */
export function fetchPublicWebsite(url: string, redirects = 0): Promise<string> {
  return fetchPublicText(url, ["text/html"], redirects);
}

