/** Normalised slugs of connectors the system refuses to offer. */
export const BLOCKED_SLUGS: readonly string[] = Object.freeze([
  // Lead databases, enrichment and scraping.
  "apollo",
  "apolloio",
  "hunter",
  "hunterio",
  "zoominfo",
  "lusha",
  "clearbit",
  "rocketreach",
  "snov",
  "snovio",
  "kaspr",
  "seamlessai",
  "uplead",
  "leadiq",
  "cognism",
  "peopledatalabs",
  "proxycurl",
  "clay",
  "findymail",
  "prospeo",
  "datagma",
  "lead411",
  "contactout",
  "signalhire",
  "skrapp",
  "voilanorbert",
  "anymailfinder",
  "dropcontact",
  "phantombuster",
  "leadfeeder",
  "leadsquared",
  // Cold e-mail and outreach sequences.
  "lemlist",
  "instantly",
  "smartlead",
  "replyio",
  "woodpecker",
  "mailshake",
  "saleshandy",
  "quickmail",
  "klenty",
  "outreach",
  "outreachio",
  "salesloft",
  "heyreach",
  "expandi",
  "waalaxy",
  "dripify",
  "linkedhelper",
  "meetalfred",
  "lagrowthmachine",
  // Message-app and SMS marketing.
  "whatsapp",
  "whatsappbusiness",
  "telegram",
  "telegrambot",
  "discord",
  "discordbot",
  "snapchat",
  "messenger",
  "facebookmessenger",
  "twilio",
  "messagebird",
  "sinch",
  "plivo",
  "vonage",
  "textmagic",
  "clicksend",
  "attentive",
  "postscript",
  "simpletexting",
  "eztexting",
  "textline",
  "manychat",
  "wati",
  "interakt",
]);

const BLOCKED = new Set(BLOCKED_SLUGS);

/** Searched anywhere in a category text. No global flag: `test` must carry no position between calls. */
export const BLOCKED_CATEGORY =
  /lead gen|prospect|sales intelligence|data enrichment|contact data|cold email|cold outreach|\bsms\b|text messag/i;

function normalise(idOrSlug: string): string {
  const lower = idOrSlug.toLowerCase();
  const slug = lower.startsWith("composio:") ? lower.slice("composio:".length) : lower;
  return slug.replace(/[^a-z0-9]/g, "");
}

/** True for lead databases, cold outreach and message-app marketing, by slug or by category text. */
export function isProspectingConnector(idOrSlug: string, category?: string): boolean {
  if (BLOCKED.has(normalise(idOrSlug))) return true;
  return category !== undefined && category !== "" && BLOCKED_CATEGORY.test(category);
}
