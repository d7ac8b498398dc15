import type { ConnectionQuoteAnswer } from "@quillmarsh/core/shared";
import { currentLocale, localizeTemplate } from "../core/language.ts";

/** " · 2.5 credits" for a priced quote; nothing for a free app or before the quote arrives. */
export function creditsSuffix(quote: ConnectionQuoteAnswer | null | undefined, locale: string = currentLocale()): string {
  if (!quote || !(quote.credits > 0)) return "";
  const credits = quote.credits.toLocaleString(locale, { maximumFractionDigits: 2 });
  return localizeTemplate([" · ", " credits"], credits);
}
