import { lookup } from "node:dns/promises";

/** Every address a host name resolves to, in the resolver's order. */
export type ResolveHost = (hostname: string) => Promise<readonly string[]>;

/** The system resolver, asked for every IPv4 and IPv6 address, in the order it gives them. */
export async function lookupAllAddresses(hostname: string): Promise<readonly string[]> {
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map((entry) => entry.address);
}
