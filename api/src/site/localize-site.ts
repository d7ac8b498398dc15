import { translate } from "@quillmarsh/core";
import { decodeHtml, encodeHtml } from "./html-text.ts";
import { LOCALISED_LINK_PAGES, type SiteLanguage } from "./site-paths.ts";

/** Bumped when the localised pages need fresh copies of these files. */
const VERSIONED_FILES = /(\s(?:src|href)=(["']))\/(site\.css|site\.js|composer\.js|motion\.js)(?:\?[^"']*)?\2/giu;
const ASSET_VERSION = "20261005-ar1";
export const LOCALIZATION_STYLESHEET = "/localization.css?v=20261006-header1";

// Whole script and style elements and comments stay untouched; everything else is tags and text.
const TOKENS = /<script\b[^>]*>[\s\S]*?<\/script\s*>|<style\b[^>]*>[\s\S]*?<\/style\s*>|<!--[\s\S]*?-->|<[^>]*>|[^<]+|</giu;
const TRANSLATED_ATTRIBUTES = /(\s(?:alt|aria-label|placeholder|title|content)=")([^"]*)(")/giu;
const PAGE_LINKS = new RegExp(`(\\shref=["'])/(${LOCALISED_LINK_PAGES.join("|")})(?=["'?#])`, "gu");
const HOME_LINKS = /(\shref=(["']))\/\2/gu;
const MOTION_FILES = /(\/assets\/motion\/(?:workflow|delegate|approval)(?:-poster)?-)(light|dark)(\.(?:json|svg))/gu;
const WHITESPACE_RUN = /\s+/gu;

function isRegional(path: string): boolean {
  return path === "/sa" || path === "/sa/en";
}

/** The same page in the other language. */
export function alternatePath(path: string, language: SiteLanguage): string {
  if (isRegional(path)) return language === "ar" ? "/sa/en" : "/sa";
  const base = path === "/ar" ? "/" : path.startsWith("/ar/") ? path.slice("/ar".length) : path;
  if (language === "ar") return base;
  return base === "/" ? "/ar" : `/ar${base}`;
}

function translateRun(run: string, language: SiteLanguage): string {
  const text = decodeHtml(run).replace(WHITESPACE_RUN, " ").trim();
  const translated = translate(text, language);
  if (translated === text) return run;
  return `${/^\s/u.test(run) ? " " : ""}${encodeHtml(translated)}${/\s$/u.test(run) ? " " : ""}`;
}

function localizeTag(tag: string, path: string): string {
  const home = path === "/sa" ? "/sa" : "/ar";
  return tag
    .replace(TRANSLATED_ATTRIBUTES, (whole, start: string, value: string, end: string) => {
      const decoded = decodeHtml(value);
      const translated = translate(decoded, "ar");
      return translated === decoded ? whole : `${start}${encodeHtml(translated)}${end}`;
    })
    .replace(PAGE_LINKS, "$1/ar/$2")
    .replace(HOME_LINKS, `$1${home}$2`);
}

function tokenPass(html: string, path: string, language: SiteLanguage): string {
  return html.replace(TOKENS, (token) => {
    if (token.startsWith("<")) {
      if (token.length === 1 || /^<(?:script|style|!--)/iu.test(token)) return token;
      return language === "ar" ? localizeTag(token, path) : token;
    }
    return translateRun(token, language);
  });
}

function insertAtStartOfDiv(html: string, className: string, content: string): string {
  const opening = `<div class="${className}">`;
  const at = html.indexOf(opening);
  return at === -1 ? html : html.slice(0, at + opening.length) + content + html.slice(at + opening.length);
}

function insertBefore(html: string, marker: string, content: string): string {
  const at = html.indexOf(marker);
  return at === -1 ? html : html.slice(0, at) + content + html.slice(at);
}

function canonicalLinks(path: string, language: SiteLanguage, siteUrl: string): string {
  const own = encodeHtml(`${siteUrl}${path}`);
  const other = language === "ar" ? "en" : "ar";
  const alternate = encodeHtml(`${siteUrl}${alternatePath(path, language)}`);
  return (
    `<link rel="canonical" href="${own}" />` +
    `<link rel="alternate" hreflang="${language}" href="${own}" />` +
    `<link rel="alternate" hreflang="${other}" href="${alternate}" />`
  );
}

/**
 * Renders an English template in the page's language: versioned file links, the language toggles,
 * canonical and alternate links, the localisation files, translated texts and Arabic links, and the
 * right-to-left root with the Arabic motion files.
 */
export function localizeSite(html: string, path: string, language: SiteLanguage, siteUrl: string): string {
  const alternate = alternatePath(path, language);
  let page = html.replace(VERSIONED_FILES, `$1/$3?v=${ASSET_VERSION}$2`);
  page = page.replace(/<link\s+rel="canonical"[^>]*\/>/u, () => canonicalLinks(path, language, siteUrl));
  page = insertBefore(page, "</head>", `<link rel="stylesheet" href="${LOCALIZATION_STYLESHEET}" /><script src="/translations.js"></script>`);
  page = insertBefore(page, "</body>", '<script src="/localization.js"></script>');
  page = tokenPass(page, path, language);
  // The toggles go in after the token pass: on an Arabic page that pass would point the toggle's
  // English link back at the Arabic page itself and translate its "English" label.
  const toggle =
    language === "ar"
      ? `<a class="language-toggle" lang="en" hreflang="en" href="${alternate}">English</a>`
      : `<a class="language-toggle" lang="ar" hreflang="ar" href="${alternate}">العربية</a>`;
  page = insertAtStartOfDiv(page, "nav-actions", toggle);
  page = insertAtStartOfDiv(page, "footer-bottom", toggle);
  if (path === "/sa/en") page = page.replace(HOME_LINKS, "$1/sa/en$2");
  if (language === "ar") {
    page = page.replace('<html lang="en">', '<html lang="ar" dir="rtl">').replace(MOTION_FILES, "$1ar-$2$3");
  }
  return page;
}
