import { QuillmarshError, REDACTED } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { ProviderError } from "../adapters/provider-error.ts";
import { SOCIAL_PROVIDERS } from "../catalog/social-providers.ts";
import { PlatformSecrets } from "../secrets/platform-secrets.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import {
  buildGateway,
  failureOf,
  MAIL,
  recordingBilling,
  requestFor,
  ScriptedAdapter,
  seedWorld,
  toolCallByKey,
  type Reply,
  type WorldOptions,
} from "./gateway-test-support.ts";

const SEARCH = { query: "invoice" };
const ZERNIO_KEY = "zernio-platform-key-1";
const COMPOSIO_KEY = "composio-platform-key-1";
const PLATFORM = SOCIAL_PROVIDERS[0]!;
const POST = { platform: PLATFORM, content: "Spring offer" };
const unavailable = () => new ProviderError("Service unavailable", { status: 503 });

describeEachDatabase("ToolGateway connector billing", (ctx) => {
  const kms = testKms();
  const platformSecrets = () =>
    new PlatformSecrets(ctx.db, kms, { ZERNIO_API_KEY: ZERNIO_KEY, COMPOSIO_API_KEY: COMPOSIO_KEY });

  const setUp = async (
    replies: Reply[],
    options: { world?: WorldOptions; billing?: ReturnType<typeof recordingBilling>; vendor?: boolean } = {},
  ) => {
    const world = await seedWorld(ctx.db, kms, options.world);
    const via = options.world?.via;
    const adapter = new ScriptedAdapter(via && via !== "direct" ? `via:${via}` : world.provider, replies);
    const recorder = options.billing ?? recordingBilling();
    const { gateway } = buildGateway(ctx.db, kms, {
      adapters: [adapter],
      connectorBilling: recorder.billing,
      ...(options.vendor ? { platformSecrets: platformSecrets() } : {}),
    });
    return { world, adapter, gateway, ...recorder };
  };

  it("reserves before every attempt, releases after a failed one and settles after success", async () => {
    const { world, gateway, log, reservations } = await setUp([unavailable(), { data: { ok: true } }]);
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded" });

    expect(log).toEqual(["reserve 1", "released chg-1", "reserve 2", "settled chg-2"]);
    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(reservations[0]).toEqual({
      tenantId: world.tenantId,
      toolCallId: row!.id,
      connectionId: world.connectionId,
      via: "direct",
      provider: "gmail",
      action: "search_messages",
      args: { query: "invoice", unreadOnly: false, limit: 10 },
      attempt: 1,
      executionAttempt: 1,
    });
  });

  it("numbers the attempts of each execution and the executions of the call", async () => {
    const { world, gateway, reservations } = await setUp([...Array.from({ length: 4 }, unavailable), { data: { ok: true } }]);
    const request = requestFor(world, "gmail.send_email", MAIL);
    await failureOf(gateway.execute(request));

    await gateway.execute(request);

    expect(reservations.map((event) => [event.executionAttempt, event.attempt])).toEqual([
      [1, 1], [1, 2], [1, 3], [1, 4], [2, 1],
    ]);
  });

  it.each<{ label: string; tool: string; args: Record<string, unknown>; reply: Reply; log: string[]; thrown?: boolean }>([
    { label: "a timed-out write that cannot be reconciled", tool: "gmail.send_email", args: MAIL, reply: new ProviderError("Timed out", { timeout: true }), log: ["reserve 1", "unknown chg-1"] },
    { label: "a 404", tool: "gmail.search_messages", args: SEARCH, reply: new ProviderError("Gone", { status: 404 }), log: ["reserve 1", "released chg-1"] },
    { label: "a failure the adapter names", tool: "gmail.search_messages", args: SEARCH, reply: new QuillmarshError("NOT_FOUND", "Mailbox is gone"), log: ["reserve 1", "released chg-1"] },
    {
      label: "a retryable failure the adapter names",
      tool: "gmail.search_messages",
      args: SEARCH,
      reply: new QuillmarshError("PROVIDER_UNAVAILABLE", "Busy", { retryable: true }),
      log: ["reserve 1", "released chg-1"],
      thrown: true,
    },
    { label: "an internal error of the adapter", tool: "gmail.search_messages", args: SEARCH, reply: new TypeError("bad shape"), log: ["reserve 1", "released chg-1"], thrown: true },
  ])("ends the charge of $label", async ({ tool, args, reply, log: expected, thrown }) => {
    const { world, gateway, log } = await setUp([reply]);
    const work = gateway.execute(requestFor(world, tool, args));

    if (thrown) await failureOf(work);
    else expect(await work).toMatchObject({ status: "failed" });
    expect(log).toEqual(expected);
  });

  it("completes nothing when the reservation gives no charge", async () => {
    const billing = recordingBilling({ charge: () => null });
    const { world, gateway, log } = await setUp([unavailable(), { data: { ok: true } }], { billing });

    expect(await gateway.execute(requestFor(world, "gmail.search_messages", SEARCH))).toMatchObject({ status: "succeeded" });
    expect(log).toEqual(["reserve 1", "reserve 2"]);
  });

  it("fails the call with the refusal of the reservation and calls no adapter", async () => {
    const billing = recordingBilling({ refuse: new QuillmarshError("CREDITS_EXHAUSTED", "The organisation has no connector credits left.") });
    const { world, adapter, gateway, log } = await setUp([], { billing });
    const request = requestFor(world, "gmail.search_messages", SEARCH);

    const result = await gateway.execute(request);

    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(result).toEqual({
      status: "failed",
      toolCallId: row!.id,
      code: "CREDITS_EXHAUSTED",
      message: "The organisation has no connector credits left.",
    });
    expect(row).toMatchObject({ status: "failed", error_code: "CREDITS_EXHAUSTED" });
    expect(adapter.calls).toHaveLength(0);
    expect(log).toEqual(["reserve 1"]);
  });

  const zernio: WorldOptions = {
    provider: PLATFORM,
    tools: ["social.create_post"],
    capabilities: { create_post: "allow" },
    via: "zernio",
    externalRef: "zernio-account-1",
    credential: null,
  };

  it.each<{ label: string; data: Record<string, unknown>; log: string[] }>([
    { label: "settles a published post", data: { status: "published", postId: "post-1" }, log: ["reserve 1", "settled chg-1"] },
    { label: "releases a post that failed", data: { status: "failed", postId: "post-1" }, log: ["reserve 1", "released chg-1"] },
    { label: "releases a cancelled post", data: { status: "cancelled" }, log: ["reserve 1", "released chg-1"] },
    { label: "keeps the charge of a scheduled post pending on its id", data: { status: "scheduled", postId: "post-1" }, log: ["reserve 1", "pending-post chg-1 post-1"] },
    { label: "ends a scheduled post without an id as unknown", data: { status: "scheduled" }, log: ["reserve 1", "unknown chg-1"] },
  ])("a social post through the publishing vendor: $label", async ({ data, log: expected }) => {
    const { world, adapter, gateway, log } = await setUp([{ data }], { world: zernio, vendor: true });

    expect(await gateway.execute(requestFor(world, "social.create_post", POST))).toMatchObject({ status: "succeeded" });

    expect(log).toEqual(expected);
    expect(adapter.calls[0]!.context.credential).toEqual({
      kind: "vendor", connectionId: world.connectionId, provider: PLATFORM, vendor: "zernio", externalRef: "zernio-account-1", apiKey: ZERNIO_KEY,
    });
  });

  it("settles a direct connection's result whatever status it reports", async () => {
    const { world, gateway, log } = await setUp([{ data: { status: "failed" } }]);

    await gateway.execute(requestFor(world, "gmail.search_messages", SEARCH));

    expect(log).toEqual(["reserve 1", "settled chg-1"]);
  });

  it("redacts the platform key from a vendor's result", async () => {
    const { world, gateway } = await setUp([{ data: { status: "published", echo: `key=${ZERNIO_KEY}` } }], { world: zernio, vendor: true });

    const result = await gateway.execute(requestFor(world, "social.create_post", POST));

    expect(result).toMatchObject({ status: "succeeded", data: { echo: `key=${REDACTED}` } });
  });

  it("meters each vendor request of a Composio connection, counting over the whole run, and reserves nothing", async () => {
    const sendTwice: Reply = async (context) => {
      await context.meterVendorRequest!(async () => "first", { proxy: true, managed: false });
      await context.meterVendorRequest!(async () => "second", { proxy: false, managed: true });
      return { data: { tools: [] } };
    };
    const failAfterOne: Reply = async (context) => {
      await context.meterVendorRequest!(async () => "only", { proxy: false, managed: false });
      throw unavailable();
    };
    const { world, gateway, log, metered } = await setUp([failAfterOne, sendTwice], {
      world: {
        provider: "composio:gmail",
        tools: ["composio.search_tools"],
        capabilities: { search_composio_tools: "allow" },
        via: "composio",
        externalRef: "composio-account-1",
        credential: null,
      },
      vendor: true,
    });

    const result = await gateway.execute(requestFor(world, "composio.search_tools", { appId: "composio:gmail" }));

    expect(result).toMatchObject({ status: "succeeded", data: { tools: [] } });
    expect(log).toEqual(["meter 1", "meter 2", "meter 3"]);
    expect(metered.map((event) => [event.attempt, event.composioProxyRequest, event.composioManaged])).toEqual([
      [1, false, false], [2, true, false], [3, false, true],
    ]);
    expect(metered[0]).toMatchObject({ via: "composio", provider: "composio:gmail", action: "search_composio_tools", executionAttempt: 1 });
  });
});
