// Not after "@" or a word character, so the domain of an e-mail address is no website.
const WEBSITE = /(?<![@\p{L}\p{N}_])(?:https:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,63}(?:\/\S*)?/iu;
const TRAILING_PUNCTUATION = /[.,!?]+$/;

/** The first website-like text in an answer ("Our site is shop.example.com." gives shop.example.com), or null. */
export function onboardingRequestedWebsite(text: string): string | null {
  const match = WEBSITE.exec(text);
  if (match === null) return null;
  const website = match[0].replace(TRAILING_PUNCTUATION, "");
  return website === "" ? null : website;
}
