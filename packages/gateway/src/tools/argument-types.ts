import { z } from "zod";

const PUBLIC_PAGES_ONLY = "Only public web pages can be opened.";

/**
 * Hosts the built-in browser must never reach: loopback, private and link-local ranges (the cloud
 * metadata address among them), carrier-grade NAT, local names and every IPv6 literal. A trailing
 * dot is allowed because "localhost." names the same host as "localhost".
 */
export const PRIVATE_HOST = new RegExp(
  "^(?:" +
    [
      "localhost",
      ".+\\.localhost",
      ".+\\.local",
      ".+\\.internal",
      "0\\.0\\.0\\.0",
      "127\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}",
      "10\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}",
      "192\\.168\\.\\d{1,3}\\.\\d{1,3}",
      "169\\.254\\.\\d{1,3}\\.\\d{1,3}",
      "172\\.(?:1[6-9]|2\\d|3[01])\\.\\d{1,3}\\.\\d{1,3}",
      "100\\.(?:6[4-9]|[7-9]\\d|1[01]\\d|12[0-7])\\.\\d{1,3}\\.\\d{1,3}",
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

export const repository = z.string().regex(/^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+$/);

export const workspaceId = z.string().regex(/^[a-z0-9][a-z0-9-]{2,80}$/);

export const composioAppId = z.string().regex(/^composio:[a-z0-9_-]{1,100}$/);
