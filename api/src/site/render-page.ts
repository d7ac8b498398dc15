import { translate } from "@quillmarsh/core";
import { escapeHtml } from "./html-text.ts";
import { localizeSite } from "./localize-site.ts";
import { deckPages, pageLanguage } from "./site-paths.ts";

/** What the placeholders are filled from; read on every request, since sign-up may open or close. */
export interface PageContext {
  readonly siteUrl: string;
  readonly appUrl: string;
  readonly signupOpen: boolean;
  readonly now: Date;
}

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/gu;

function placeholderValues(context: PageContext, language: "en" | "ar"): Readonly<Record<string, string>> {
  return {
    APP_URL: context.appUrl,
    SIGNUP_LABEL: translate(context.signupOpen ? "Start free" : "Get early access", language),
    SIGNUP_HERO: translate(context.signupOpen ? "Create your account" : "Request early access", language),
    YEAR: String(context.now.getUTCFullYear()),
  };
}

/** A page's template rendered for its path: localised (but for the decks), then its placeholders filled. */
export function renderPage(template: string, path: string, context: PageContext): string {
  const language = pageLanguage(path);
  const localized = deckPages.has(path) ? template : localizeSite(template, path, language, context.siteUrl);
  // Filled after localisation, so the values are never translated a second time.
  const values = placeholderValues(context, language);
  return localized.replace(PLACEHOLDER, (_whole, name: string) => escapeHtml(Object.hasOwn(values, name) ? (values[name] ?? "") : ""));
}
