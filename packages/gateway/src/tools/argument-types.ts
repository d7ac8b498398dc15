import { z } from "zod";

const PUBLIC_PAGES_ONLY = "Only public web pages can be opened.";

/**
 * Hosts the built-in browser must never reach: "this network" (0/8), loopback, private and
 * link-local ranges (the cloud metadata address among them), carrier-grade NAT, the benchmarking
 * range 198.18/15, multicast and the reserved range up to the broadcast address (224/4, 240/4),
 * local names and every IPv6 literal. The URL parser turns decimal, octal and hex hosts into
 * dotted quads first. A trailing dot is allowed because "localhost." names the same host as
 * "localhost".
 */
export const PRIVATE_HOST = new RegExp(
  "^(?:" +
    [
      "localhost",
      ".+\\.localhost",
      ".+\\.local",
      ".+\\.internal",
      "0\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}",
      "127\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}",
      "10\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}",
      "192\\.168\\.\\d{1,3}\\.\\d{1,3}",
      "169\\.254\\.\\d{1,3}\\.\\d{1,3}",
      "172\\.(?:1[6-9]|2\\d|3[01])\\.\\d{1,3}\\.\\d{1,3}",
      "100\\.(?:6[4-9]|[7-9]\\d|1[01]\\d|12[0-7])\\.\\d{1,3}\\.\\d{1,3}",
      "198\\.1[89]\\.\\d{1,3}\\.\\d{1,3}",
      "(?:22[4-9]|23\\d|24\\d|25[0-5])\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}",
      "\\[.*\\]",
    ].join("|") +
    ")\\.?$",
  "i",
);

function isPublicWebUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return !PRIVATE_HOST.test(url.hostname);
}

export const publicWebUrl = z.url().max(2000).refine(isPublicWebUrl, { message: PUBLIC_PAGES_ONLY });

export const emailAddress = z.email();

export const mailbox = z.union([z.literal("me"), z.email()]).default("me");

const DOT_SEGMENTS_REFUSED = 'A name may not contain "." or ".." as a path segment.';

/**
 * True when a part between separators is "." or "..", also written with "%2e". The URL parser
 * resolves such parts of a request path (and reads "\\" as "/" in web addresses), so a name put
 * into a path could climb from the repository, branch or event it names to another resource.
 */
function hasDotSegment(value: string): boolean {
  return value.split(/[/\\]/).some((part) => /^(?:\.|%2e){1,2}$/i.test(part));
}

export function withoutDotSegments(text: z.ZodString): z.ZodString {
  return text.refine((value) => !hasDotSegment(value), { message: DOT_SEGMENTS_REFUSED });
}

export const repository = withoutDotSegments(z.string().regex(/^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+$/));

/** A branch or other git ref name. */
export const gitRef = withoutDotSegments(z.string().max(200));

export const workspaceId = z.string().regex(/^[a-z0-9][a-z0-9-]{2,80}$/);

export const composioAppId = z.string().regex(/^composio:[a-z0-9_-]{1,100}$/);
