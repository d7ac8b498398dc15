import { QuillmarshError } from "@quillmarsh/core";
import { websiteUrl } from "../../web/website-url.ts";
import { looksLikeCredential } from "../answers/looks-like-credential.ts";

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The business website as the session stores it: https assumed when no scheme is given, then held
 * to the guarded reader's rules. Text carrying a credential is refused before it is kept anywhere.
 */
export function normalizeBusinessWebsite(text: string): string {
  const website = text.trim();
  if (looksLikeCredential(website)) {
    throw new QuillmarshError("VALIDATION_ERROR", "Use a public website URL without credentials or access tokens.");
  }
  return websiteUrl(SCHEME.test(website) ? website : `https://${website}`).href;
}
