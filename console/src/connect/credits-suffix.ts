import { currentLocale, localizeTemplate } from "../core/language.ts";
import type { ConnectionQuote } from "./catalog-app.ts";

/** " · 2.5 credits" for a priced quote; nothing for a free app or before the quote arrives. */
export function creditsSuffix(quote: ConnectionQuote | null | undefined, locale: string = currentLocale()): string {
  if (!quote || !(quote.credits > 0)) return "";
  const credits = quote.credits.toLocaleString(locale, { maximumFractionDigits: 2 });
  return localizeTemplate([" · ", " credits"], credits);
}
