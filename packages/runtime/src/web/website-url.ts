import { isIPv4 } from "node:net";
import { QuillmarshError } from "@quillmarsh/core";

const LOCAL_SUFFIXES = [".localhost", ".local", ".internal"];

function refused(): QuillmarshError {
  return new QuillmarshError("VALIDATION_ERROR", "Use a public HTTPS business website.");
}

/**
 * A person's or a page's link as a URL the guarded reader may try, without its fragment. Names that
 * can only mean this machine or a private network are refused before anything is resolved.
 */
export function websiteUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error: unknown) {
    throw new QuillmarshError("VALIDATION_ERROR", "Enter a valid HTTPS business website.", { cause: error });
  }
  // The parser already drops an explicit :443 on https, so any port left is another one.
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "" || url.port !== "") throw refused();
  // Without its trailing dots: "localhost." and "x.internal." name the same hosts as their dotless forms.
  const host = url.hostname.toLowerCase().replace(/\.+$/, "");
  // A host without a dot also covers every bracketed IPv6 literal, whose text has colons only.
  if (isIPv4(host) || host === "localhost" || !host.includes(".")) throw refused();
  if (LOCAL_SUFFIXES.some((suffix) => host.endsWith(suffix))) throw refused();
  url.hash = "";
  return url;
}

function withoutWww(host: string): string {
  return host.toLowerCase().startsWith("www.") ? host.slice(4).toLowerCase() : host.toLowerCase();
}

/** One business website: https both, the same port, host names equal once a leading www is set aside. */
export function sameBusinessWebsiteOrigin(a: URL | string, b: URL | string): boolean {
  const first = typeof a === "string" ? new URL(a) : a;
  const second = typeof b === "string" ? new URL(b) : b;
  return first.protocol === "https:" && second.protocol === "https:" && first.port === second.port
    && withoutWww(first.hostname) === withoutWww(second.hostname);
}
