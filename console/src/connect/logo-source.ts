/** The apps whose logo the console serves itself, as /service-logos/<id>.svg. */
export const LOCAL_LOGOS: ReadonlySet<string> = new Set([
  "gmail",
  "google_calendar",
  "outlook_calendar",
  "hubstaff",
  "outlook",
  "jira",
  "hubspot",
  "brevo",
  "calendly",
  "slack",
  "github",
  "linkedin",
  "twitter",
  "instagram",
  "facebook",
  "tiktok",
  "youtube",
  "threads",
  "reddit",
  "pinterest",
  "bluesky",
  "googlebusiness",
  "telegram",
  "snapchat",
  "discord",
  "whatsapp",
]);

/** Apps drawn with another app's logo: variants of one service share its picture. */
export const LOGO_ALIASES: Readonly<Record<string, string>> = {
  slack_social: "slack",
  wordpress_selfhosted: "wordpress",
  metaads: "facebook",
  linkedinads: "linkedin",
  tiktokads: "tiktok",
  pinterestads: "pinterest",
  xads: "twitter",
};

/** The logo's id: the alias of an app id, else the family of a tool name ("gmail.send_email" → gmail). */
export function logoId(service: string): string {
  if (Object.hasOwn(LOGO_ALIASES, service)) return LOGO_ALIASES[service] ?? service;
  return service.split(".")[0] ?? service;
}

/** Where the picture comes from, or nothing when only the plug can be shown. */
export function logoSource(service: string, logo?: string | null): string | null {
  const id = logoId(service);
  if (LOCAL_LOGOS.has(id)) return `/service-logos/${id}.svg`;
  return logo ? logo : null;
}
