import { MESSAGING_UNSUPPORTED } from "./app-catalog-entry.ts";
import type { AppCatalogEntry } from "./app-catalog-entry.ts";

type SocialOverrides = Partial<Omit<AppCatalogEntry, "id" | "name" | "description">>;

function social(id: string, name: string, description: string, overrides: SocialOverrides = {}): AppCatalogEntry {
  return {
    id,
    name,
    category: "Social",
    description,
    via: "zernio",
    provider: id,
    scope: "personal",
    areas: ["social"],
    zernioPlatform: id,
    socialPublishing: true,
    ...overrides,
  };
}

function messaging(id: string, name: string, description: string, overrides: SocialOverrides = {}): AppCatalogEntry {
  return social(id, name, description, { category: "Messaging", ...MESSAGING_UNSUPPORTED, ...overrides });
}

function advertising(id: string, name: string, connect: Partial<AppCatalogEntry>): AppCatalogEntry {
  return {
    id,
    name,
    category: "Advertising",
    description: `Connect your ${name} account.`,
    via: "zernio",
    provider: id,
    scope: "personal",
    areas: [],
    zernioPlatform: id,
    ...connect,
  };
}

const adsOf = (parentPlatform: string) => ({ zernioConnect: "ads", zernioPath: `${parentPlatform}/ads` }) as const;

/** Apps reached through the Zernio social posting service, in catalogue order. */
export const ZERNIO_APPS: readonly AppCatalogEntry[] = [
  social("linkedin", "LinkedIn", "Publish to your LinkedIn profile or company page."),
  social("twitter", "X (Twitter)", "Publish posts and threads on X."),
  social("instagram", "Instagram", "Publish to an Instagram professional account."),
  social("facebook", "Facebook", "Publish to a Facebook Page."),
  social("tiktok", "TikTok", "Publish videos to TikTok."),
  social("youtube", "YouTube", "Upload videos to a YouTube channel."),
  social("threads", "Threads", "Publish to Threads."),
  social("reddit", "Reddit", "Publish to Reddit."),
  social("pinterest", "Pinterest", "Publish pins to Pinterest."),
  social("bluesky", "Bluesky", "Publish to Bluesky.", {
    zernioConnect: "credentials",
    zernioPath: "bluesky/credentials",
    connectionFields: [
      { key: "identifier", label: "Bluesky handle or email" },
      {
        key: "appPassword",
        label: "App password",
        type: "password",
        help: "Create an app password in Bluesky Settings → App Passwords.",
      },
    ],
  }),
  social("googlebusiness", "Google Business Profile", "Publish updates to your business location."),
  messaging("telegram", "Telegram", "Publish to your Telegram channel or group.", { zernioConnect: "telegram" }),
  messaging("snapchat", "Snapchat", "Connect your Snapchat public profile.", { category: "Social" }),
  messaging("discord", "Discord", "Publish to a Discord channel."),
  // Kept apart from the Composio Slack app: its provider stays its own id.
  messaging("slack_social", "Slack (Zernio)", "Publish to a Slack channel through Zernio.", { zernioPlatform: "slack" }),
  messaging("whatsapp", "WhatsApp", "Connect your WhatsApp Business number."),
  advertising("metaads", "Meta Ads", adsOf("facebook")),
  advertising("googleads", "Google Ads", adsOf("googleads")),
  advertising("linkedinads", "LinkedIn Ads", adsOf("linkedin")),
  advertising("tiktokads", "TikTok Ads", adsOf("tiktok")),
  advertising("pinterestads", "Pinterest Ads", adsOf("pinterest")),
  advertising("xads", "X Ads", adsOf("twitter")),
  advertising("openaiads", "OpenAI Ads", {
    zernioConnect: "credentials",
    zernioPath: "openai-ads/credentials",
    connectionFields: [{ key: "apiKey", label: "ChatGPT Ads Manager API key", type: "password" }],
  }),
  advertising("whopads", "Whop", {
    zernioConnect: "credentials",
    zernioPath: "whop-ads/credentials",
    connectionFields: [{ key: "apiKey", label: "Whop account API key", type: "password" }],
  }),
  {
    id: "shopify",
    name: "Shopify",
    category: "Websites",
    description: "Connect your Shopify store.",
    via: "zernio",
    provider: "shopify",
    scope: "personal",
    areas: ["website"],
    zernioPlatform: "shopify",
    zernioConnect: "shopify",
    connectionFields: [
      { key: "shop", label: "Store domain", help: "Your store's myshopify.com domain, for example your-store.myshopify.com." },
    ],
  },
  {
    id: "wordpress",
    name: "WordPress.com",
    category: "Websites",
    description: "Connect your WordPress.com site.",
    via: "zernio",
    provider: "wordpress",
    scope: "personal",
    areas: ["website"],
    zernioPlatform: "wordpress",
  },
  {
    id: "wordpress_selfhosted",
    name: "WordPress (self-hosted)",
    category: "Websites",
    description: "Connect your own WordPress installation.",
    via: "zernio",
    provider: "wordpress",
    scope: "personal",
    areas: ["website"],
    zernioPlatform: "wordpress",
    zernioConnect: "credentials",
    zernioPath: "wordpress/token",
    connectionFields: [
      { key: "siteUrl", label: "Site URL", type: "url", help: "Use the HTTPS address of your WordPress site." },
      { key: "username", label: "WordPress username" },
      {
        key: "applicationPassword",
        label: "Application password",
        type: "password",
        help: "Create an application password in WordPress Users → Profile.",
      },
    ],
  },
];
