import { sha256Hex } from "@quillmarsh/core";
import { cutText } from "../../web/cut-text.ts";
import { decodeWebsiteEntities } from "../../web/decode-website-entities.ts";
import { firstElementContent, replaceTags } from "../../web/html-scan.ts";
import { websiteText } from "../../web/website-text.ts";
import {
  SOCIAL_PAGE_NOTE,
  UNAVAILABLE_SOURCE_NOTE,
  type EvidenceKind,
  type OnboardingEvidence,
} from "./onboarding-evidence.ts";

export const MAX_EVIDENCE_TITLE = 150;
const MIN_READABLE_LENGTH = 60;
const ANY_TAG = /<\/?[A-Za-z!?][^>]*>/g;
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
// A sign-in wall or a bot check is text, but not the business's.
const BLOCKED_START = /^\s*(?:sign in|log in|access denied|just a moment|enable javascript)/i;
const BLOCKED_PHRASE = /log in to (?:see|view|continue)|sign in to (?:see|view|continue)|enable javascript to continue/i;

/** The evidence id of a URL as linked. */
export function idFor(url: string): string {
  return sha256Hex(url).slice(0, 16);
}

/** A title as stored: references decoded, control characters other than line breaks and tabs removed, trimmed, cut. */
export function cleanTitle(text: string): string {
  return cutText(decodeWebsiteEntities(text).replace(CONTROL, "").trim(), MAX_EVIDENCE_TITLE);
}

function hostName(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

function pageTitle(url: string, html: string | undefined): string {
  const element = html === undefined ? null : firstElementContent(html, "title");
  const title = element === null ? "" : cleanTitle(replaceTags(element, ANY_TAG, ""));
  return title === "" ? cleanTitle(hostName(url)) : title;
}

export function readableText(text: string): boolean {
  return text.length >= MIN_READABLE_LENGTH && !BLOCKED_START.test(text) && !BLOCKED_PHRASE.test(text);
}

/** One evidence record for a page, or for a page that could not be read when `html` is absent. */
export function source(url: string, kind: EvidenceKind, html?: string): OnboardingEvidence {
  const text = html === undefined ? "" : websiteText(html);
  const record = { id: idFor(url), url, kind, title: pageTitle(url, html) };
  if (!readableText(text)) return { ...record, excerpt: "", status: "unavailable", note: UNAVAILABLE_SOURCE_NOTE };
  return kind === "social"
    ? { ...record, excerpt: text, status: "partial", note: SOCIAL_PAGE_NOTE }
    : { ...record, excerpt: text, status: "read" };
}
