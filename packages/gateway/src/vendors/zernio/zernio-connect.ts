import { ProviderError } from "../../adapters/provider-error.ts";
import type { AppCatalogEntry } from "../../catalog/app-catalog-entry.ts";
import type { ZernioClient } from "./zernio-client.ts";
import { ZernioError } from "./zernio-error.ts";
import { asRecord, text, type JsonRecord, type ZernioConnectStart } from "./zernio-records.ts";

// The bot name ends up in a t.me link shown to the person: only what Telegram allows in it.
const TELEGRAM_BOT_NAME = /^[A-Za-z0-9_]+$/;

/** The connected account of an answer: its `accountId`, else the `account` object's id. */
function connectedAccount(answer: JsonRecord, alsoAccountId: boolean): { accountId?: string; username?: string } {
  const account = asRecord(answer.account);
  const accountId =
    text(answer.accountId) ?? text(account?._id) ?? text(account?.id) ?? (alsoAccountId ? text(account?.accountId) : undefined);
  const username = text(account?.username);
  return { ...(accountId === undefined ? {} : { accountId }), ...(username === undefined ? {} : { username }) };
}

function pathOf(app: AppCatalogEntry): string {
  if (!app.zernioPath) throw new Error(`App ${app.id} has no Zernio connect path`);
  return app.zernioPath;
}

/** One connect flow, chosen by the app's catalogue entry; requests of one flow run in order. */
export async function startZernioAccount(
  client: ZernioClient,
  app: AppCatalogEntry,
  profileId: string,
  redirectUrl: string,
  fields: Readonly<Record<string, string>>,
): Promise<ZernioConnectStart> {
  switch (app.zernioConnect) {
    case undefined:
      return oauth(client, app, profileId, redirectUrl);
    case "telegram":
      return telegram(client, profileId);
    case "shopify":
      return asRecord(
        await client.request("GET", "/v1/connect/shopify", {
          query: { profileId, shop: fields.shop, redirect_url: redirectUrl },
        }),
      ) ?? {};
    case "ads":
      return ads(client, app, profileId, redirectUrl);
    default:
      return credentials(client, app, profileId, fields);
  }
}

async function oauth(client: ZernioClient, app: AppCatalogEntry, profileId: string, redirectUrl: string) {
  const platform = app.zernioPlatform ?? app.provider;
  const query = {
    profileId,
    redirect_url: redirectUrl,
    ...(app.id === "whatsapp" ? { signup: "hosted", brandName: "Quillmarsh" } : {}),
  };
  const answer = asRecord(await client.request("GET", `/v1/connect/${encodeURIComponent(platform)}`, { query })) ?? {};
  const authUrl = text(answer.authUrl);
  return { ...(authUrl === undefined ? {} : { authUrl }), ...connectedAccount(answer, false) };
}

async function telegram(client: ZernioClient, profileId: string) {
  const answer = asRecord(await client.request("GET", "/v1/connect/telegram", { query: { profileId } })) ?? {};
  const code = text(answer.code);
  const botUsername = text(answer.botUsername);
  if (!code || !botUsername || !TELEGRAM_BOT_NAME.test(botUsername)) throw new ZernioError(502);
  const instructions = Array.isArray(answer.instructions)
    ? answer.instructions.filter((line): line is string => typeof line === "string")
    : [];
  return { setup: { code, botUsername, instructions } };
}

async function ads(client: ZernioClient, app: AppCatalogEntry, profileId: string, redirectUrl: string) {
  const path = pathOf(app);
  const query: Record<string, string> = { profileId, redirect_url: redirectUrl };
  if (app.id === "metaads") query.loginMode = "business";
  if (app.id === "xads") {
    // X Ads attaches to the profile's one X account: with none or several it cannot know which.
    const accounts = (await client.listAccounts(profileId, "twitter")).filter(
      (account) => account.profileId === profileId && account.platform === "twitter" && account.isActive,
    );
    const [only] = accounts;
    if (accounts.length !== 1 || !only) {
      throw new ProviderError("Connect one X account before connecting X Ads.", { status: 400 });
    }
    query.accountId = only.id;
  }
  return asRecord(await client.request("GET", `/v1/connect/${path}`, { query })) ?? {};
}

async function credentials(
  client: ZernioClient,
  app: AppCatalogEntry,
  profileId: string,
  fields: Readonly<Record<string, string>>,
) {
  const path = pathOf(app);
  const body: Record<string, unknown> = { ...fields, profileId };
  if (app.id === "bluesky") {
    const users = asRecord(await client.request("GET", "/v1/users")) ?? {};
    const currentUserId = text(users.currentUserId);
    if (!currentUserId) throw new ZernioError(502);
    delete body.profileId;
    body.state = `${currentUserId}-${profileId}`;
  }
  const answer = asRecord(await client.request("POST", `/v1/connect/${path}`, { body })) ?? {};
  return connectedAccount(answer, true);
}
