import { isIP, isIPv4 } from "node:net";

function publicIpv4(address: string): boolean {
  const [a = 0, b = 0, c = 0] = address.split(".").map(Number);
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && (b === 168 || b === 0)) return false;
  if (a === 100 && b >= 64 && b <= 127) return false;
  if (a === 198 && (b === 18 || b === 19)) return false;
  if (a === 198 && b === 51 && c === 100) return false;
  if (a === 203 && b === 0 && c === 113) return false;
  return true;
}

/** The first 16-bit group of an IPv6 address, read as a number whatever leading zeros it is written with. */
function firstGroup(address: string): number {
  const head = address.split(":")[0] ?? "";
  return head === "" ? 0 : Number.parseInt(head, 16);
}

/**
 * Only global unicast (2000::/3) is public; IPv4-mapped addresses begin with zeros and so are
 * refused with loopback, link-local, unique-local, multicast and NAT64. Documentation space goes too.
 */
function publicIpv6(address: string): boolean {
  const text = address.toLowerCase();
  const group = firstGroup(text);
  if (group < 0x2000 || group > 0x3fff) return false;
  const second = Number.parseInt(text.split(":")[1] || "0", 16);
  return !(group === 0x2001 && second === 0x0db8);
}

/** True only for the text of a public IPv4 or IPv6 address; any other text is refused. */
export function isPublicAddress(address: string): boolean {
  if (isIPv4(address)) return publicIpv4(address);
  if (isIP(address) === 6) return publicIpv6(address);
  return false;
}
