export type SiteLanguage = "en" | "ar";

/** Request path → template file in the site folder. */
export const pages: Readonly<Record<string, string>> = {
  "/": "index.html",
  "/ar": "index.html",
  ...Object.fromEntries(
    ["platform", "privacy", "terms", "refunds", "acceptable-use", "cookies", "security", "contact"].flatMap((name) => [
      [`/${name}`, `${name}.html`],
      [`/ar/${name}`, `${name}.html`],
    ]),
  ),
  "/sa": "sa.html",
  "/sa/en": "sa.html",
  "/deck": "deck.html",
  "/ar/deck": "deck-ar.html",
};

/** Pages that are written whole in their language and skip the localisation pass. */
export const deckPages: ReadonlySet<string> = new Set(["/deck", "/ar/deck"]);

/** The page names whose links an Arabic page points at their /ar twins. */
export const LOCALISED_LINK_PAGES = ["platform", "privacy", "terms", "refunds", "acceptable-use", "cookies", "security", "contact"] as const;

const CSS = "text/css; charset=utf-8";
const JAVASCRIPT = "text/javascript; charset=utf-8";
const SVG = "image/svg+xml";
const PNG = "image/png";

const MOTION_NAMES = ["workflow", "delegate", "approval"] as const;
const MOTION_THEMES = ["light", "dark", "ar-light", "ar-dark"] as const;

const under = (names: readonly string[], extension: string, type: string): [string, string][] =>
  names.map((name) => [`/assets/${name}${extension}`, type]);

// The fonts ship as the font packages' woff2 files (variable weight, so one file for each script the pages use).
const PACKAGE_FONTS: Readonly<Record<string, string>> = {
  "/assets/geist.woff2": "@fontsource-variable/geist/files/geist-latin-wght-normal.woff2",
  "/assets/noto-sans-arabic.woff2": "@fontsource-variable/noto-sans-arabic/files/noto-sans-arabic-arabic-wght-normal.woff2",
};

/** Asset path → the file inside an installed package that it is served from, not the site folder. */
export const packageAssets: Readonly<Record<string, string>> = {
  ...PACKAGE_FONTS,
  "/assets/OFL.txt": "@fontsource-variable/geist/LICENSE",
  "/assets/motion/vendor/lottie_svg.min.js": "lottie-web/build/player/lottie_svg.min.js",
};

/** The generated translations script's path. */
export const TRANSLATIONS_SCRIPT = "/translations.js";

/** Request path → content type; the file is the path without its leading "/" in the site folder. */
export const assetTypes: Readonly<Record<string, string>> = {
  "/icon.svg": SVG,
  "/favicon.ico": "image/x-icon",
  "/apple-touch-icon.png": PNG,
  "/icon-192.png": PNG,
  "/icon-512.png": PNG,
  "/site.webmanifest": "application/manifest+json",
  ...Object.fromEntries(["/site.css", "/legal-pages.css", "/platform-pages.css", "/deck.css", "/localization.css"].map((path) => [path, CSS])),
  ...Object.fromEntries(["/site.js", "/deck.js", "/composer.js", "/localization.js", "/motion.js"].map((path) => [path, JAVASCRIPT])),
  ...Object.fromEntries(
    under(
      [
        "quillmarsh-mark", "google_calendar", "apple", "users", "history", "shield-check", "slack", "globe",
        "linkedin", "list-checks", "paperclip", "mail", "hubspot", "check-check", "gmail", "megaphone",
      ],
      ".svg",
      SVG,
    ),
  ),
  ...Object.fromEntries(
    under(
      ["quillmarsh-logo", "quillmarsh-logo-dark", "windows", "connect-tools-poster", "delegate-work-poster", "approve-action-poster"],
      ".png",
      PNG,
    ),
  ),
  ...Object.fromEntries(under(["connect-tools", "delegate-work", "approve-action"], ".gif", "image/gif")),
  ...Object.fromEntries(Object.keys(PACKAGE_FONTS).map((path) => [path, "font/woff2"])),
  ...Object.fromEntries(
    under(
      ["legal-3d-sheet", "workforce-art", "closing-art", "closing-doorway-v2", "closing-hat-agent", "closing-hat-agent-mobile", "hero-hat-agent"],
      ".webp",
      "image/webp",
    ),
  ),
  "/assets/OFL.txt": "text/plain; charset=utf-8",
  ...Object.fromEntries(
    MOTION_NAMES.flatMap((name) =>
      MOTION_THEMES.flatMap((theme) => [
        [`/assets/motion/${name}-${theme}.json`, "application/json; charset=utf-8"],
        [`/assets/motion/${name}-poster-${theme}.svg`, SVG],
      ]),
    ),
  ),
  "/assets/motion/vendor/lottie_svg.min.js": JAVASCRIPT,
  [TRANSLATIONS_SCRIPT]: JAVASCRIPT,
};

// /chat takes up to two further segments (/chat/<area>/<thread>); every path also with one trailing "/".
const APP_PATH =
  /^\/(?:login|signup|invite|device|onboarding|chat(?:\/[^/?]+){0,2}|coding\/claude|coding\/codex|settings|settings\/ai|settings\/connector-costs|organisations\/new|approvals|connections|agents|team|audit|credits|memory)\/?$/u;

/** Whether a path belongs to the application, not the site. */
export function appPath(path: string): boolean {
  return APP_PATH.test(path);
}

export function isPagePath(path: string): boolean {
  return Object.hasOwn(pages, path);
}


/** The path without one trailing "/" or, failing that, one trailing ".html"; "/" when nothing is left. */
export function canonicalPath(path: string): string {
  const trimmed = path.endsWith("/") ? path.slice(0, -1) : path.endsWith(".html") ? path.slice(0, -".html".length) : path;
  return trimmed === "" ? "/" : trimmed;
}

/** Arabic for /sa and everything under /ar; so /sa/en is English. */
export function pageLanguage(path: string): SiteLanguage {
  return path === "/sa" || path === "/ar" || path.startsWith("/ar/") ? "ar" : "en";
}
