import { AREAS } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { APP_CATALOG } from "./app-catalog.ts";
import { MESSAGING_UNSUPPORTED } from "./app-catalog-entry.ts";
import { SOCIAL_PROVIDERS } from "./social-providers.ts";

const entry = (id: string) => {
  const found = APP_CATALOG.find((app) => app.id === id);
  if (!found) throw new Error(`No app ${id}`);
  return found;
};

const MESSAGING_APPS = ["telegram", "snapchat", "discord", "slack_social", "whatsapp"];

describe("APP_CATALOG", () => {
  it("lists 38 apps with unique lower-case ids, all of personal scope and known areas", () => {
    expect(APP_CATALOG).toHaveLength(38);
    expect(new Set(APP_CATALOG.map((app) => app.id)).size).toBe(38);
    for (const app of APP_CATALOG) {
      expect(app.id).toMatch(/^[a-z_]+$/);
      expect(app.scope, app.id).toBe("personal");
      for (const area of app.areas) expect(AREAS, app.id).toContain(area);
    }
    expect(APP_CATALOG[0]?.id).toBe("hubstaff");
    expect(APP_CATALOG.at(-1)?.id).toBe("wordpress_selfhosted");
  });

  it("gives each way of connecting what its flow needs", () => {
    for (const app of APP_CATALOG) {
      if (app.via === "composio") expect(app.composioToolkit, app.id).toBeTruthy();
      if (app.via === "zernio") expect(app.zernioPlatform, app.id).toBeTruthy();
      if (app.via === "apikey") expect(app.apiKey?.steps.length, app.id).toBeGreaterThan(0);
      if (app.zernioConnect === "credentials" || app.zernioConnect === "ads") expect(app.zernioPath, app.id).toBeTruthy();
    }
  });

  it("derives the 11 social providers from the publishing entries, without the messaging apps", () => {
    expect(SOCIAL_PROVIDERS).toEqual([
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
    ]);
    for (const id of MESSAGING_APPS) expect(SOCIAL_PROVIDERS).not.toContain(id);
  });

  it.each(MESSAGING_APPS)("lists the messaging app %s as unavailable", (id) => {
    expect(entry(id)).toMatchObject({ ...MESSAGING_UNSUPPORTED, areas: ["social"], via: "zernio" });
  });

  it("keeps the Zernio Slack app apart from the Composio Slack app", () => {
    expect(entry("slack_social")).toMatchObject({ provider: "slack_social", zernioPlatform: "slack", category: "Messaging" });
    expect(entry("slack")).toMatchObject({ provider: "slack", via: "composio" });
  });

  it.each([
    ["metaads", "facebook/ads"],
    ["googleads", "googleads/ads"],
    ["linkedinads", "linkedin/ads"],
    ["tiktokads", "tiktok/ads"],
    ["pinterestads", "pinterest/ads"],
    ["xads", "twitter/ads"],
    ["openaiads", "openai-ads/credentials"],
    ["whopads", "whop-ads/credentials"],
  ])("connects the advertising app %s through %s, serving no area", (id, path) => {
    const app = entry(id);
    expect(app).toMatchObject({ category: "Advertising", zernioPlatform: id, zernioPath: path, areas: [] });
    expect(app.description).toBe(`Connect your ${app.name} account.`);
  });

  it("holds the connection fields the connect flows ask for", () => {
    const fields = (id: string) => entry(id).connectionFields?.map(({ key, label, type }) => [key, label, type]);
    expect(fields("bluesky")).toEqual([
      ["identifier", "Bluesky handle or email", undefined],
      ["appPassword", "App password", "password"],
    ]);
    expect(fields("openaiads")).toEqual([["apiKey", "ChatGPT Ads Manager API key", "password"]]);
    expect(fields("whopads")).toEqual([["apiKey", "Whop account API key", "password"]]);
    expect(fields("shopify")).toEqual([["shop", "Store domain", undefined]]);
    expect(fields("wordpress_selfhosted")).toEqual([
      ["siteUrl", "Site URL", "url"],
      ["username", "WordPress username", undefined],
      ["applicationPassword", "Application password", "password"],
    ]);
  });

  it("lets both WordPress entries and both Outlook entries share what they share", () => {
    expect(entry("wordpress").provider).toBe("wordpress");
    expect(entry("wordpress_selfhosted")).toMatchObject({ provider: "wordpress", zernioConnect: "credentials", zernioPath: "wordpress/token" });
    expect(entry("outlook").composioToolkit).toBe("outlook");
    expect(entry("outlook_calendar").composioToolkit).toBe("outlook");
    expect(entry("google_calendar").composioToolkit).toBe("googlecalendar");
  });
});
