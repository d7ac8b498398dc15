/** Where an address a page tries to reach belongs. */
export type NavigationClass = "app" | "external" | "download" | "deny";

const SEGMENT = "[A-Za-z0-9_-]+";
const NAMED_PAGES =
  "login|signup|invite|overlay|onboarding|approvals|connections|agents|team|audit|credits|device|download|memory";

// Console pages only; each may carry one final "/". Query and fragment are never looked at.
const APP_PATHS: readonly RegExp[] = [
  /^\/$/,
  new RegExp(`^/chat/${SEGMENT}(?:/${SEGMENT})?/?$`),
  /^\/coding\/(?:claude|codex)\/?$/,
  /^\/settings(?:\/ai|\/connector-costs)?\/?$/,
  /^\/platform(?:\/models|\/errors|\/waitlist|\/learnings)?\/?$/,
  /^\/organisations\/new\/?$/,
  new RegExp(`^/(?:${NAMED_PAGES})/?$`),
];

const DOWNLOAD_PATH = new RegExp(`^/api/artifacts/art_${SEGMENT}/content/?$`);

export function isAppPath(path: string): boolean {
  return APP_PATHS.some((pattern) => pattern.test(path));
}

/** First match wins; anything not recognised is refused. */
export function desktopNavigation(target: string, origin: string): NavigationClass {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return "deny";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "deny";
  if (url.username !== "" || url.password !== "") return "deny";
  if (url.origin !== origin) return "external";
  if (DOWNLOAD_PATH.test(url.pathname)) return "download";
  if (isAppPath(url.pathname)) return "app";
  return "deny";
}
