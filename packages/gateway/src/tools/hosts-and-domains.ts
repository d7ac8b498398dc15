/** The host name as the URL parser gives it (no port, IPv6 in brackets); the text itself when it does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** Lower-case text after each address's first "@" ("" without one), duplicates removed, first seen first. */
export function domainsOf(addresses: readonly string[]): string[] {
  const domains = new Set<string>();
  for (const address of addresses) {
    const at = address.indexOf("@");
    domains.add(at < 0 ? "" : address.slice(at + 1).toLowerCase());
  }
  return [...domains];
}
