import { onboardingBusinessIntent } from "@quillmarsh/core";

// Not after "@" or a word character, so the domain of an e-mail address is no website.
const NOT_GLUED = String.raw`(?<![@\p{L}\p{N}_])`;
const DOMAIN = String.raw`(?:[a-z0-9-]+\.)+[a-z]{2,63}(?:\/\S*)?`;
/** An address marked as one: with its scheme, or beginning with "www.". */
const MARKED_WEBSITE = new RegExp(`${NOT_GLUED}(?:https:\\/\\/|www\\.)${DOMAIN}`, "iu");
const BARE_WEBSITE = new RegExp(`${NOT_GLUED}${DOMAIN}`, "iu");
const TRAILING_PUNCTUATION = /[.,!?]+$/;

/**
 * The first website in an answer, or null. A dotted word alone ("Node.js", "index.html") is no
 * website: only a marked address counts, or a bare domain in an answer asking to research it
 * ("Please research shop.example.com." gives shop.example.com).
 */
export function onboardingRequestedWebsite(text: string): string | null {
  const match = MARKED_WEBSITE.exec(text) ?? (onboardingBusinessIntent(text) === "research" ? BARE_WEBSITE.exec(text) : null);
  if (match === null) return null;
  const website = match[0].replace(TRAILING_PUNCTUATION, "");
  return website === "" ? null : website;
}
