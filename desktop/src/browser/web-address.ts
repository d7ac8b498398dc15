import { PRIVATE_HOST } from "@quillmarsh/gateway";

const WEB_ADDRESS = /^https?:\/\//i;
const LOOPBACK = "127.0.0.1";

export function isWebAddress(address: string): boolean {
  return WEB_ADDRESS.test(address);
}

/** Whether the assistant may send the browser to an address. */
export type AddressCheck = (address: string) => boolean;

/**
 * The engine's public-address rule, applied again to the addresses the host itself navigates to,
 * so that a link on a public page cannot lead the assistant into the computer's own network.
 * `loopbackTestPort` lets tests reach a local server on 127.0.0.1 at that one port, nothing else.
 */
export function publicAddressCheck(options: { loopbackTestPort?: number } = {}): AddressCheck {
  return (address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    if (options.loopbackTestPort !== undefined && url.hostname === LOOPBACK && url.port === String(options.loopbackTestPort)) {
      return true;
    }
    return !PRIVATE_HOST.test(url.hostname);
  };
}
