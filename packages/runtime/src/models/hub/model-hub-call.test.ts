import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { addOrganisation, describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ModelRoute } from "../model-route.ts";
import { AnthropicChatModel } from "../drivers/anthropic/anthropic-chat-model.ts";
import {
  answerError,
  replyEvents,
  startAnthropicServer,
  streamEvents,
  type AnthropicTestServer,
  type Handler,
  type Reply,
} from "../drivers/anthropic/anthropic-server-test-support.ts";
import type { ContentBlock } from "../drivers/chat-model.ts";
import { addCredits } from "../add-credits.ts";
import { DEFAULT_CREDIT_RULES } from "../credit-rules.ts";
import { inputBytes } from "./credit-quote.ts";
import { hubWorld } from "./hub-test-support.ts";
import type { ModelCallInput } from "./model-call.ts";

const PLATFORM_KEY = "sk-ant-platform-0123456789";
const ORG_KEY = "sk-ant-organisation-9876543210";

const noText = () => {};

let server: AnthropicTestServer;
let handler: Handler;
const answer = (reply: Reply = { blocks: [{ type: "text", deltas: ["Done."] }] }): Handler =>
  (_request, response) => streamEvents(response, replyEvents(reply));

beforeAll(async () => {
  server = await startAnthropicServer((request, response) => handler(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  handler = answer();
});

const said = (text: string): ContentBlock[] => [{ type: "text", text }];

/** A call input whose JSON, once the hub has set maxTokens to `limit`, is exactly `bytes` long. */
function inputOfBytes(tenantId: string, bytes: number, limit = 64_000): ModelCallInput {
  const base = { tenantId, area: "marketing", system: [{ type: "text" as const, text: "" }], tools: [], messages: [{ role: "user" as const, content: said("Hello") }] };
  const padding = bytes - inputBytes({ ...base, maxTokens: limit });
  return { ...base, system: [{ type: "text", text: "x".repeat(padding) }] };
}

const PLATFORM_FAST: ModelRoute = { tier: "fast", provider: "anthropic", model: "claude-haiku-4-5", source: "platform", reason: "simple request" };
const PLATFORM_STANDARD: ModelRoute = { tier: "standard", provider: "anthropic", model: "claude-sonnet-5", effort: "medium", source: "platform", reason: "standard request" };

describeEachDatabase("ModelHub.call", (ctx) => {
  beforeEach(async () => {
    await ctx.db.query("DELETE FROM platform_config");
  });

  function world() {
    return hubWorld(ctx.db, {
      models: { anthropic: new AnthropicChatModel({ baseUrl: server.baseUrl }) },
      environment: { ANTHROPIC_API_KEY: PLATFORM_KEY },
    });
  }

  async function organisationWith(credits: number) {
    const { tenantId, userId } = await addOrganisation(ctx.db);
    if (credits !== 0) await withTenant(ctx.db, tenantId, (tx) => addCredits(tx, { tenantId, delta: credits, reason: "grant" }));
    return { tenantId, userId };
  }

  const ledger = (tenantId: string) =>
    ctx.db.query<{ delta: number; reason: string; ref: string | null }>(
      "SELECT delta, reason, ref FROM credit_ledger WHERE tenant_id = $1 AND reason = 'usage'",
      [tenantId],
    );
  const reservations = (tenantId: string) =>
    ctx.db.query<{ id: string; amount: number; minutes: number }>(
      `SELECT id, amount, round(extract(epoch FROM expires_at - now()) / 60) AS minutes
       FROM model_reservations WHERE tenant_id = $1`,
      [tenantId],
    );

  describe("with credits enforced", () => {
    it("reserves the worst case before the call, caps the output to what the balance affords and debits the cost after", async () => {
      const { hub, settings } = world();
      await settings.save({ priceOverrides: { "anthropic:claude-sonnet-5": { in: 3, out: 15 } } }, null);
      const { tenantId } = await organisationWith(100);
      let held: Awaited<ReturnType<typeof reservations>> = [];
      handler = async (_request, response) => {
        held = await reservations(tenantId);
        await answer({ blocks: [{ type: "text", deltas: ["Done."] }], startUsage: { input_tokens: 20_000, output_tokens: 1 }, finalUsage: { output_tokens: 1000 } })(_request, response);
      };

      const result = await hub.call(PLATFORM_STANDARD, inputOfBytes(tenantId, 40_000), noText);

      // inputCost (40,000 × 1.25 + 4,096) × 0.000003 × 1.25 × 200 = 40.572; 59.428 left at 0.003 a token.
      expect(server.requests[0]?.body.max_tokens).toBe(19_809);
      expect(held).toEqual([{ id: expect.stringMatching(/^crd_[0-9a-f]{32}$/), amount: 99.999, minutes: 30 }]);
      expect(result).toMatchObject({ model: "claude-sonnet-5", credits: 15 });
      expect(result.costUsd).toBeCloseTo(0.075, 12);
      expect(await ledger(tenantId)).toEqual([{ delta: -15, reason: "usage", ref: held[0]!.id }]);
      expect(await reservations(tenantId)).toEqual([]);
    });

    // At 3 and 15 US dollars per million, 1,024 bytes of input are estimated at 4.032 credits and
    // each output token costs 0.003; in binary floating point 4.8 − 4.032 is a hair under 0.768.
    it.each<[string, number, number | null]>([
      ["affords exactly 256 output tokens", 4.8, 256],
      ["affords 255 output tokens", 4.797, null],
      ["only covers the input estimate", 4.032, null],
    ])("a balance that %s is reserved at that limit or refused", async (_label, balance, expectedLimit) => {
      const { hub, settings } = world();
      await settings.save({ priceOverrides: { "anthropic:claude-haiku-4-5": { in: 3, out: 15 } } }, null);
      const { tenantId } = await organisationWith(balance);
      const calling = hub.call(PLATFORM_FAST, inputOfBytes(tenantId, 1024), noText);
      if (expectedLimit === null) {
        await expect(calling).rejects.toMatchObject({
          code: "CREDITS_EXHAUSTED",
          message: "Not enough available credits for the next model call. Add credits or use your own AI key.",
        });
        expect(server.requests).toHaveLength(0);
      } else {
        await calling;
        expect(server.requests[0]?.body.max_tokens).toBe(expectedLimit);
      }
      expect(await reservations(tenantId)).toEqual([]);
    });

    it("refuses a call asking for fewer than 256 output tokens whatever the balance", async () => {
      const { hub } = world();
      const { tenantId } = await organisationWith(1_000_000);
      await expect(hub.call(PLATFORM_FAST, { ...inputOfBytes(tenantId, 500), maxTokens: 255 }, noText)).rejects.toMatchObject({
        code: "CREDITS_EXHAUSTED",
      });
      expect(server.requests).toHaveLength(0);
    });

    it("counts a call in flight against the next one of the same organisation", async () => {
      const { hub } = world();
      const { tenantId } = await organisationWith(2);
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      let arrived = () => {};
      const started = new Promise<void>((resolve) => (arrived = resolve));
      handler = async (request, response) => {
        arrived();
        await gate;
        await answer()(request, response);
      };
      const first = hub.call(PLATFORM_FAST, inputOfBytes(tenantId, 1000), noText);
      await started;
      await expect(hub.call(PLATFORM_FAST, inputOfBytes(tenantId, 1000), noText)).rejects.toMatchObject({ code: "CREDITS_EXHAUSTED" });
      release();
      await first;
      expect(server.requests).toHaveLength(1);
      expect(await reservations(tenantId)).toEqual([]);
    });

    it("leaves no reservation and no debit when the vendor fails", async () => {
      const { hub } = world();
      const { tenantId } = await organisationWith(100);
      handler = (_request, response) => answerError(response, 529, "overloaded_error", "Overloaded");
      const failure = await hub.call(PLATFORM_FAST, inputOfBytes(tenantId, 1000), noText).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(QuillmarshError);
      expect(failure).toMatchObject({ code: "PROVIDER_UNAVAILABLE", message: "Anthropic (Claude) is busy; retrying", retryable: true });
      expect(await reservations(tenantId)).toEqual([]);
      expect(await ledger(tenantId)).toEqual([]);
    });

    it.each<[string, ModelRoute, string]>([
      [
        "a compatible vendor's model without prices",
        { tier: "fast", provider: "deepseek", model: "deepseek-chat", reason: "r" },
        "Set this model’s prices in Models & routing before using managed AI.",
      ],
      ["an Anthropic model the price book does not know", { ...PLATFORM_FAST, model: "claude-next" }, "Set model prices before using metered AI"],
    ])("refuses %s before reserving", async (_label, route, message) => {
      const { hub } = world();
      const { tenantId } = await organisationWith(100);
      await expect(hub.call(route, inputOfBytes(tenantId, 1000), noText)).rejects.toMatchObject({ code: "CONNECTION_UNAVAILABLE", message });
      expect(server.requests).toHaveLength(0);
      expect(await reservations(tenantId)).toEqual([]);
    });
  });

  it("with credits not enforced reserves nothing, runs at the requested limit and still debits, below zero if need be", async () => {
    const { hub, settings } = world();
    await settings.save({ credits: { ...DEFAULT_CREDIT_RULES, enforce: false } }, null);
    const { tenantId } = await organisationWith(0);
    let held: Awaited<ReturnType<typeof reservations>> = [{ id: "not read", amount: 0, minutes: 0 }];
    handler = async (request, response) => {
      held = await reservations(tenantId);
      await answer()(request, response);
    };
    // 10 input and 5 output tokens at 1 and 5 US dollars per million, times 200.
    const result = await hub.call(PLATFORM_FAST, inputOfBytes(tenantId, 1000), noText);
    expect(held).toEqual([]);
    expect(server.requests[0]?.body.max_tokens).toBe(64_000);
    expect(result.credits).toBe(0.007);
    expect(await ledger(tenantId)).toEqual([{ delta: -0.007, reason: "usage", ref: expect.stringMatching(/^use_[0-9a-f]{32}$/) }]);
  });

  it("charges an own-key call nothing, reports its cost and calls with the organisation's key", async () => {
    const { hub, orgAi } = world();
    const { tenantId, userId } = await organisationWith(0);
    await orgAi.setTiers(tenantId, { fast: { provider: "anthropic", model: "claude-haiku-4-5" } }, userId);
    await orgAi.setKey(tenantId, "anthropic", ORG_KEY, userId);
    const route = await hub.resolveFor(tenantId, "fast", "simple request");
    const result = await hub.call(route!, inputOfBytes(tenantId, 1000), noText);
    expect(server.requests[0]?.headers["x-api-key"]).toBe(ORG_KEY);
    expect(result.credits).toBe(0);
    expect(result.costUsd).toBeCloseTo(0.000035, 12);
    expect(await ledger(tenantId)).toEqual([]);
    expect(await reservations(tenantId)).toEqual([]);

    await orgAi.removeKey(tenantId, "anthropic");
    await expect(hub.call(route!, inputOfBytes(tenantId, 1000), noText)).rejects.toMatchObject({
      code: "CONNECTION_UNAVAILABLE",
      message: "Your anthropic key was removed. Add it again under Settings → AI.",
    });
  });

  it("sends earlier assistant messages of another model without their reasoning, and drops the producing model", async () => {
    const { hub } = world();
    const thinking: ContentBlock[] = [
      { type: "thinking", thinking: "Let me check.", signature: "sig" },
      { type: "redacted_thinking", data: "opaque" },
      { type: "text", text: "Checked." },
    ];
    await hub.call(
      PLATFORM_FAST,
      {
        system: [{ type: "text", text: "You help." }],
        tools: [],
        messages: [
          { role: "user", content: said("One"), model: null },
          { role: "assistant", content: thinking, model: "claude-sonnet-5" },
          { role: "user", content: said("Two") },
          { role: "assistant", content: thinking, model: "claude-haiku-4-5" },
          { role: "assistant", content: "plain", model: null },
          { role: "user", content: said("Three") },
        ],
      },
      noText,
    );
    expect(server.requests[0]?.body.messages).toEqual([
      { role: "user", content: said("One") },
      { role: "assistant", content: [{ type: "text", text: "Checked." }] },
      { role: "user", content: said("Two") },
      { role: "assistant", content: thinking },
      { role: "assistant", content: "plain" },
      { role: "user", content: said("Three") },
    ]);
  });

  it("maps a vendor's refusal to a final error with its reason", async () => {
    const { hub } = world();
    handler = (_request, response) => answerError(response, 400, "invalid_request_error", "Bad request");
    const failure = await hub.call(PLATFORM_FAST, { system: [], tools: [], messages: [{ role: "user", content: said("Hi") }] }, noText).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "PROVIDER_UNAVAILABLE", message: "Anthropic (Claude) API error 400: Bad request", retryable: false });
  });
});
