import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { catalogApp } from "../../catalog/catalog-app.ts";
import type { AppCatalogEntry } from "../../catalog/app-catalog-entry.ts";
import { ZernioClient } from "./zernio-client.ts";
import { ZernioError } from "./zernio-error.ts";
import { startVendorServer, type RecordedRequest, type VendorReply, type VendorServer } from "../../testing/vendor-test-server.ts";

const PROFILE = "prof_1";
const REDIRECT = "https://app.example/api/connections/zernio/callback?state=signed";

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const app = (id: string): AppCatalogEntry => {
  const entry = catalogApp(id);
  if (!entry) throw new Error(`No catalogue entry ${id}`);
  return entry;
};

const start = (id: string, fields?: Record<string, string>) =>
  new ZernioClient("key", fetch, server.baseUrl).startAccount(app(id), PROFILE, REDIRECT, fields);

/** Answers by method and path; anything else is a 404 the test would notice. */
const routes = (table: Record<string, VendorReply>) => (request: RecordedRequest) =>
  table[`${request.method} ${request.path}`] ?? { status: 404, body: {} };

const query = (request: RecordedRequest | undefined) => Object.fromEntries(request!.query);

async function rejection(work: Promise<unknown>): Promise<unknown> {
  return work.then(() => new Error("expected a failure"), (error: unknown) => error);
}

describe("ZernioClient.startAccount", () => {
  it.each<[string, string, Record<string, string>]>([
    ["linkedin", "/v1/connect/linkedin", {}],
    ["slack_social", "/v1/connect/slack", {}],
    ["whatsapp", "/v1/connect/whatsapp", { signup: "hosted", brandName: "Quillmarsh" }],
  ])("starts the OAuth flow of %s", async (id, path, extra) => {
    server.answer(routes({ [`GET ${path}`]: { body: { authUrl: "https://consent.example/1", account: { id: "acc_3", username: "ann" } } } }));

    expect(await start(id)).toEqual({ authUrl: "https://consent.example/1", accountId: "acc_3", username: "ann" });
    expect(query(server.requests[0])).toEqual({ profileId: PROFILE, redirect_url: REDIRECT, ...extra });
  });

  it("takes the OAuth answer's accountId before the account's ids", async () => {
    server.answer(() => ({ body: { accountId: "acc_top", account: { _id: "acc_inner", id: "acc_other" } } }));
    expect(await start("twitter")).toEqual({ accountId: "acc_top" });
    server.answer(() => ({ body: { account: { _id: "acc_inner", id: "acc_other" } } }));
    expect(await start("twitter")).toEqual({ accountId: "acc_inner" });
  });

  it("starts the Telegram setup with the profile only", async () => {
    server.answer(routes({ "GET /v1/connect/telegram": { body: { code: "QM-123", botUsername: "Zernio_Bot", instructions: ["Add the bot", 3] } } }));

    expect(await start("telegram")).toEqual({ setup: { code: "QM-123", botUsername: "Zernio_Bot", instructions: ["Add the bot"] } });
    expect(query(server.requests[0])).toEqual({ profileId: PROFILE });
    server.answer(() => ({ body: { code: "QM-124", botUsername: "bot" } }));
    expect(await start("telegram")).toEqual({ setup: { code: "QM-124", botUsername: "bot", instructions: [] } });
  });

  it.each<[string, Record<string, unknown>]>([
    ["a bot name with a hyphen", { code: "QM-1", botUsername: "zernio-bot" }],
    ["a bot name with a space", { code: "QM-1", botUsername: "zernio bot" }],
    ["no code", { botUsername: "zernio_bot" }],
    ["a numeric bot name", { code: "QM-1", botUsername: 42 }],
  ])("refuses a Telegram answer with %s with the 502 message", async (_label, body) => {
    server.answer(() => ({ body }));
    expect(await rejection(start("telegram"))).toMatchObject({ name: "ZernioError", status: 502 });
  });

  it("starts Shopify with the store domain and answers the service's answer unchanged", async () => {
    const answer = { authUrl: "https://consent.example/shop", extra: { a: 1 } };
    server.answer(routes({ "GET /v1/connect/shopify": { body: answer } }));

    expect(await start("shopify", { shop: "acme.myshopify.com" })).toEqual(answer);
    expect(query(server.requests[0])).toEqual({ profileId: PROFILE, shop: "acme.myshopify.com", redirect_url: REDIRECT });
  });

  it.each<[string, string, Record<string, string>]>([
    ["metaads", "/v1/connect/facebook/ads", { loginMode: "business" }],
    ["googleads", "/v1/connect/googleads/ads", {}],
    ["pinterestads", "/v1/connect/pinterest/ads", {}],
  ])("starts the advertising flow of %s on its path", async (id, path, extra) => {
    server.answer(routes({ [`GET ${path}`]: { body: { authUrl: "https://consent.example/ads" } } }));

    expect(await start(id)).toEqual({ authUrl: "https://consent.example/ads" });
    expect(query(server.requests[0])).toEqual({ profileId: PROFILE, redirect_url: REDIRECT, ...extra });
  });

  const xAccount = (id: string, fields: Record<string, unknown> = {}) => ({ _id: id, platform: "twitter", profileId: PROFILE, ...fields });

  it("attaches X Ads to the profile's one active X account, not counting others", async () => {
    server.answer(routes({
      "GET /v1/accounts": {
        body: {
          accounts: [
            xAccount("acc_other_profile", { profileId: { _id: "prof_2" } }),
            xAccount("acc_inactive", { isActive: false }),
            xAccount("acc_linkedin", { platform: "linkedin" }),
            xAccount("acc_x"),
          ],
        },
      },
      "GET /v1/connect/twitter/ads": { body: { authUrl: "https://consent.example/xads" } },
    }));

    expect(await start("xads")).toEqual({ authUrl: "https://consent.example/xads" });
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(["GET /v1/accounts", "GET /v1/connect/twitter/ads"]);
    expect(query(server.requests[0])).toEqual({ profileId: PROFILE, platform: "twitter" });
    expect(query(server.requests[1])).toEqual({ profileId: PROFILE, redirect_url: REDIRECT, accountId: "acc_x" });
  });

  it.each([
    ["no X account", []],
    ["two active X accounts", [xAccount("acc_1"), xAccount("acc_2")]],
    ["only an inactive one and one of another profile", [xAccount("acc_1", { isActive: false }), xAccount("acc_2", { profileId: "prof_2" })]],
  ])("refuses X Ads with %s and starts nothing", async (_label, accounts) => {
    server.answer(routes({ "GET /v1/accounts": { body: { accounts } } }));

    const error = await rejection(start("xads"));

    expect(error).toBeInstanceOf(ProviderError);
    expect(error).not.toBeInstanceOf(ZernioError);
    expect(error).toMatchObject({ message: "Connect one X account before connecting X Ads.", status: 400 });
    expect(server.requests).toHaveLength(1);
  });

  it("posts a credentials connection with its fields and the profile", async () => {
    server.answer(routes({ "POST /v1/connect/openai-ads/credentials": { body: { account: { accountId: "acc_ads", username: "ads" } } } }));

    expect(await start("openaiads", { apiKey: "sk-ads" })).toEqual({ accountId: "acc_ads", username: "ads" });
    expect(server.requests[0]!.json).toEqual({ apiKey: "sk-ads", profileId: PROFILE });
  });

  it("connects Bluesky with the state of the service user and the profile, never the profile id itself", async () => {
    server.answer(routes({
      "GET /v1/users": { body: { currentUserId: "usr_z" } },
      "POST /v1/connect/bluesky/credentials": { body: { accountId: "acc_bsky" } },
    }));

    expect(await start("bluesky", { identifier: "ann.bsky.social", appPassword: "app-pass" })).toEqual({ accountId: "acc_bsky" });
    expect(server.requests.map((request) => request.path)).toEqual(["/v1/users", "/v1/connect/bluesky/credentials"]);
    expect(server.requests[1]!.json).toEqual({ identifier: "ann.bsky.social", appPassword: "app-pass", state: `usr_z-${PROFILE}` });
  });

  it("refuses Bluesky with the 502 message when the service names no user, sending no connection", async () => {
    server.answer(routes({ "GET /v1/users": { body: {} } }));
    expect(await rejection(start("bluesky", { identifier: "a", appPassword: "b" }))).toMatchObject({ name: "ZernioError", status: 502 });
    expect(server.requests).toHaveLength(1);
  });
});
