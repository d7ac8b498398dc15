import { isAiProvider, QuillmarshError, type AiProviderId } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import type { PlatformSecrets } from "@quillmarsh/gateway";
import type { AssistantMessage, ModelTurnParams, OnText } from "../drivers/chat-model.ts";
import type { CloudModelTurnParams } from "../drivers/cloud/cloud-chat-model.ts";
import type { OrganisationAi } from "../../organisation-ai/organisation-ai.ts";
import type { ModelSettings } from "../model-settings.ts";
import type { PriceBook } from "../price-book/price-book.ts";
import { PROVIDER_BASE_URL } from "../provider-tables.ts";
import type { Tier } from "../tiers.ts";
import { creditQuote, inputBytes } from "./credit-quote.ts";
import { debitCredits, releaseReservation, reserveCredits, type CreditReservation } from "./credit-reservation.ts";
import { driverMessages } from "./driver-messages.ts";
import { DriverSet, type ModelDrivers } from "./model-drivers.ts";
import type { ModelRoute } from "../model-route.ts";
import { isCharged, type ModelCallInput, type ModelCallResult } from "./model-call.ts";
import { modelOutputLimit, requestedOutputLimit } from "./output-limit.ts";
import { providerError } from "./model-provider-error.ts";
import { resolveOrganisationRoute, resolvePlatformRoute, type RoutingView } from "./route-resolution.ts";

export interface ModelHubDeps {
  /** Without it nothing is metered. */
  readonly db?: DbHandle;
  /** Without it every organisation gets the platform's route. */
  readonly orgAi?: Pick<OrganisationAi, "get" | "key">;
  /** True only in the desktop engine, where local model servers and coding CLIs run. */
  readonly localModels?: boolean;
  readonly models: ModelDrivers;
  readonly platformSecrets: Pick<PlatformSecrets, "refresh" | "peek">;
  readonly settings: ModelSettings;
  readonly prices: PriceBook;
}

const CHARGE_DECIMALS = 1e4;

/** Credits are charged to 4 decimals, halves up; the precision step drops binary noise (15.000000000000002). */
function roundCredits(value: number): number {
  return Math.round(Number((value * CHARGE_DECIMALS).toPrecision(15))) / CHARGE_DECIMALS;
}

function priceProvider(provider: string): AiProviderId | undefined {
  return isAiProvider(provider) ? provider : undefined;
}

/**
 * The one door of every model call: routing, the output limit, credit reservation and debit, the
 * driver and its key, cost, and the mapping of driver failures. `prepare`, `resolveFor`, `call` and
 * `invoke` open transactions of their own and must run while the caller holds none.
 */
export class ModelHub {
  readonly settings: ModelSettings;
  readonly prices: PriceBook;
  readonly #deps: ModelHubDeps;
  readonly #drivers: DriverSet;

  constructor(deps: ModelHubDeps) {
    this.#deps = deps;
    this.settings = deps.settings;
    this.prices = deps.prices;
    this.#drivers = new DriverSet(deps.models, deps.localModels ?? false);
  }

  driver(provider: string) {
    return this.#drivers.driver(provider);
  }

  hasKey(provider: string): boolean {
    if (provider === "cloud") return this.#drivers.remote;
    if (!isAiProvider(provider)) return false;
    if (!this.#drivers.driver(provider)) return false;
    return this.#drivers.keyless !== undefined || this.#deps.platformSecrets.peek(provider) !== null;
  }

  /** Loads the platform keys and model settings that routing reads from memory. */
  async prepare(): Promise<void> {
    // One after the other: the embedded database runs one transaction at a time anyway.
    await this.#deps.platformSecrets.refresh();
    await this.settings.get();
  }

  resolve(tier: Tier, reason: string): ModelRoute | null {
    return resolvePlatformRoute(this.#view(), tier, reason);
  }

  async resolveFor(tenantId: string | null | undefined, tier: Tier, reason: string): Promise<ModelRoute | null> {
    const { orgAi } = this.#deps;
    if (!tenantId || !orgAi) return this.resolve(tier, reason);
    const config = await orgAi.get(tenantId);
    return resolveOrganisationRoute(this.#view(), config, tier, reason);
  }

  /** Whether a stored route can still be served: keys may have been removed since it was chosen. */
  usable(route: ModelRoute): boolean {
    if (route.source === "org" || route.source === "local" || route.source === "cli") {
      return this.#drivers.driver(route.provider) !== undefined;
    }
    return this.hasKey(route.provider);
  }

  /** The metered call: reserves credits for a platform-paid call, runs it and debits what it cost. */
  async call(route: ModelRoute, input: ModelCallInput, onText: OnText): Promise<ModelCallResult> {
    const requested = requestedOutputLimit(route, input.maxTokens, this.prices);
    const limited: ModelCallInput = requested === undefined ? input : { ...input, maxTokens: requested };
    const { db } = this.#deps;
    const { tenantId } = input;
    if (!db || !tenantId || !isCharged(route) || route.provider === "cloud") return this.invoke(route, limited, onText);

    const provider = priceProvider(route.provider);
    if (provider !== undefined && provider !== "anthropic" && provider !== "openai" && !this.#priced(route.model, provider)) {
      throw new QuillmarshError(
        "CONNECTION_UNAVAILABLE",
        "Set this model’s prices in Models & routing before using managed AI.",
      );
    }
    const { routing, credits } = this.settings.peek();
    let reservation: CreditReservation | undefined;
    if (credits.enforce) {
      const entry = this.prices.get(route.model, provider);
      if (entry?.in == null || entry.out == null) {
        throw new QuillmarshError("CONNECTION_UNAVAILABLE", "Set model prices before using metered AI");
      }
      const factor = routing.creditsPerUsd * routing.markup;
      const limit = requested ?? modelOutputLimit(route, this.prices);
      const quote = creditQuote(inputBytes(limited), { in: entry.in, out: entry.out }, factor, limit);
      reservation = await reserveCredits(db, tenantId, quote);
    }
    const metered: ModelCallInput = reservation ? { ...limited, maxTokens: reservation.outputLimit } : limited;
    try {
      const result = await this.invoke(route, metered, onText);
      await debitCredits(db, tenantId, result.credits, reservation?.id);
      return result;
    } catch (error: unknown) {
      if (reservation) {
        // Left behind, the hold would stop counting only when it expires.
        await releaseReservation(db, tenantId, reservation.id).catch(() => undefined);
      }
      throw error;
    }
  }

  /** The unmetered driver call: no reservation and no debit. */
  async invoke(route: ModelRoute, input: ModelCallInput, onText: OnText): Promise<ModelCallResult> {
    const driver = this.#drivers.driver(route.provider);
    if (!driver) throw new QuillmarshError("CONNECTION_UNAVAILABLE", "No AI model is configured");

    if (route.provider === "cloud") {
      const params: CloudModelTurnParams = {
        apiKey: "",
        model: route.model,
        tier: route.tier,
        ...(input.maxTokens === undefined ? {} : { maxTokens: input.maxTokens }),
        ...(input.area ? { area: input.area } : {}),
        system: input.system,
        tools: input.tools,
        messages: input.messages.map(({ role, content }) => ({ role, content })),
        sourceModels: input.messages.map((message) => message.model ?? null),
        ...(input.signal === undefined ? {} : { signal: input.signal }),
      };
      // The cloud's failures are already the system's own errors.
      const message = await driver.turn(params, onText);
      return { message, model: message.model, costUsd: message.usage.cost_usd ?? 0, credits: message.usage.credits ?? 0 };
    }

    const apiKey = await this.#apiKey(route, input.tenantId);
    const provider = priceProvider(route.provider);
    const baseUrl = route.baseUrl ?? (provider === undefined ? undefined : PROVIDER_BASE_URL[provider]);
    const params: ModelTurnParams = {
      apiKey,
      model: route.model,
      ...(input.signal === undefined ? {} : { signal: input.signal }),
      ...(baseUrl === undefined ? {} : { baseUrl }),
      ...(route.effort === undefined ? {} : { effort: route.effort }),
      maxTokens: input.maxTokens ?? modelOutputLimit(route, this.prices),
      system: input.system,
      tools: input.tools,
      messages: driverMessages(input.messages, route.model),
    };
    let message: AssistantMessage;
    try {
      message = await driver.turn(params, onText);
    } catch (error: unknown) {
      throw providerError(error, route.provider);
    }
    const { usage } = message;
    const cost = this.prices.cost(
      route.model,
      {
        input: usage.input_tokens,
        output: usage.output_tokens,
        cacheRead: usage.cache_read_input_tokens ?? 0,
        cacheWrite: usage.cache_creation_input_tokens ?? 0,
      },
      provider,
    );
    const { routing } = this.settings.peek();
    const credits = isCharged(route) ? roundCredits(cost * routing.creditsPerUsd * routing.markup) : 0;
    const free = route.source === "local" || route.source === "cli";
    return { message, model: route.source === "cli" ? message.model : route.model, costUsd: free ? 0 : cost, credits };
  }

  providerError(error: unknown, provider: string): unknown {
    return providerError(error, provider);
  }

  #priced(model: string, provider: AiProviderId): boolean {
    const entry = this.prices.get(model, provider);
    return entry?.in != null && entry.out != null;
  }

  async #apiKey(route: ModelRoute, tenantId: string | undefined): Promise<string> {
    if (this.#drivers.keyless) return "demo";
    if (route.source === "local") return "local";
    if (route.source === "cli") return "cli";
    const provider = priceProvider(route.provider);
    let key: string | null = null;
    if (route.source === "org") {
      if (tenantId && provider !== undefined && this.#deps.orgAi) key = await this.#deps.orgAi.key(tenantId, provider);
      if (key === null) {
        throw new QuillmarshError(
          "CONNECTION_UNAVAILABLE",
          `Your ${route.provider} key was removed. Add it again under Settings → AI.`,
        );
      }
      return key;
    }
    if (provider !== undefined) key = this.#deps.platformSecrets.peek(provider);
    if (key === null) throw new QuillmarshError("CONNECTION_UNAVAILABLE", `No ${route.provider} key is configured`);
    return key;
  }

  #view(): RoutingView {
    return {
      drivers: this.#drivers,
      routing: this.settings.peek().routing,
      hasKey: (provider) => this.hasKey(provider),
    };
  }
}
