import type { Language } from "../core/translator.ts";

// Fixed settings of the console: where the product's public site and its maker live.
export const PUBLIC_SITE_URL = "https://quillmarsh.com";
export const MAKER_NAME = "Quillmarsh";
export const MAKER_URL = "https://quillmarsh.com";

export type LegalPage = "privacy" | "terms" | "refunds";

/** A page of the public site; the Arabic twin sits under /ar. */
export function publicSitePage(page: LegalPage | "", language: Language): string {
  const prefix = language === "ar" ? "/ar" : "";
  if (!page) return `${PUBLIC_SITE_URL}${prefix || "/"}`;
  return `${PUBLIC_SITE_URL}${prefix}/${page}`;
}
