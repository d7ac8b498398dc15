import { withSystem } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { AdapterRegistry, LocalKms, PlatformSecrets, SecretBroker, ToolRegistry, type AdapterContext, type ToolAdapter } from "@quillmarsh/gateway";
import { ModelSettings, PriceBook, publishBuiltinDefinitions } from "@quillmarsh/runtime";
import { beforeAll, expect, it } from "vitest";
import { createConnection, createTenant, ensureUser, type OrganisationPlatform } from "../organisations/index.ts";
import { githubBridge } from "./github-bridge.ts";

interface Call {
  action: string;
  args: Record<string, unknown>;
  context: AdapterContext;
}

describeEachDatabase("githubBridge", (ctx) => {
  const calls: Call[] = [];
  const github: ToolAdapter = {
    provider: "github",
    async execute(action, args, context) {
      calls.push({ action, args, context });
      return { data: { repos: [] } };
    },
  };
  let bridge: ReturnType<typeof githubBridge>;
  let platform: OrganisationPlatform;
  let tenantId: string;
  let userId: string;
  let colleagueId: string;

  beforeAll(async () => {
    await publishBuiltinDefinitions(ctx.db);
    const kms = new LocalKms({ warn: () => {} });
    const platformSecrets = new PlatformSecrets(ctx.db, kms, {});
    const secrets = new SecretBroker(kms, undefined, platformSecrets);
    const adapters = new AdapterRegistry();
    adapters.register(github);
    const tools = new ToolRegistry();
    platform = { db: ctx.db, clock: { now: () => new Date() }, secrets, tools, modelSettings: new ModelSettings(ctx.db, new PriceBook(fetch)) };
    bridge = githubBridge({ db: ctx.db, tools, adapters, secrets, platformSecrets });
    userId = await withSystem(ctx.db, (tx) => ensureUser(tx, "dev@example.com", "Dev"));
    colleagueId = await withSystem(ctx.db, (tx) => ensureUser(tx, "colleague@example.com", "Colleague"));
    ({ tenantId } = await createTenant(platform, { slug: "studio", name: "Studio", ownerUserId: userId }));
  });

  const who = () => ({ tenantId, userId, humanApproved: true, agentDefinition: "", idempotencyKey: "call-1" });

  it("refuses an action that is not a GitHub tool, and explains when GitHub is not connected", async () => {
    await expect(bridge(who(), "delete_everything", {})).rejects.toMatchObject({ message: "Unknown GitHub action delete_everything", status: 400 });
    await expect(bridge(who(), "list_repos", {})).rejects.toMatchObject({
      message: "GitHub is not connected yet: connect it under Connections → GitHub.",
      status: 409,
    });
    expect(calls).toEqual([]);
  });

  it("prefers the caller's own connection over the organisation's, and never uses a colleague's", async () => {
    const connect = (actorId: string, scope: "organization" | "personal", label: string) =>
      createConnection(platform, { tenantId, actorId, provider: "github", label, scope, credentials: { accessToken: `${label}-token` } });
    const shared = await connect(userId, "organization", "shared");
    await connect(colleagueId, "personal", "colleague");
    await bridge(who(), "list_repos", {});
    expect(calls.at(-1)?.context.connection.id).toBe(shared);

    const own = await connect(userId, "personal", "own");
    const data = await bridge(who(), "list_repos", {});
    expect(data).toEqual({ repos: [] });
    expect(calls.at(-1)).toMatchObject({
      action: "list_repos",
      context: {
        connection: { id: own, provider: "github", scopes: [] },
        credential: { kind: "token", accessToken: "own-token" },
        agentDefinition: "website-assistant",
        idempotencyKey: "code:call-1:list_repos",
      },
    });
  });
});
