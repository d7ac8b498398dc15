import type { DbHandle } from "@quillmarsh/db";
import { PlatformSecrets } from "@quillmarsh/gateway";
import { testKms } from "@quillmarsh/gateway/testing";
import type { AssistantMessage, ChatModel, ModelTurnParams, ModelUsage, OnText } from "../drivers/chat-model.ts";
import { OrganisationAi } from "../../organisation-ai/organisation-ai.ts";
import { ModelSettings } from "../model-settings.ts";
import { PriceBook } from "../price-book/price-book.ts";
import type { ModelDrivers } from "./model-drivers.ts";
import { ModelHub } from "./model-hub.ts";

function noNetwork(): never {
  throw new Error("this test makes no price-list request");
}

export function assistantMessage(model: string, usage: ModelUsage, text = "Done."): AssistantMessage {
  return {
    id: "msg_test",
    type: "message",
    role: "assistant",
    model,
    content: [{ type: "text", text, citations: null }],
    stop_reason: "end_turn",
    stop_sequence: null,
    usage,
  };
}

/**
 * Stands in for the drivers another part of the engine builds (OpenAI-compatible servers, the
 * coding CLIs): records what the hub hands it and answers with a fixed message.
 */
export class RecordingChatModel implements ChatModel {
  readonly calls: ModelTurnParams[] = [];
  failure: unknown;

  constructor(
    readonly requiresKey = true,
    private readonly reply: (params: ModelTurnParams) => AssistantMessage = (params) =>
      assistantMessage(params.model, { input_tokens: 1000, output_tokens: 100 }),
  ) {}

  async turn(params: ModelTurnParams, onText: OnText): Promise<AssistantMessage> {
    this.calls.push(params);
    if (this.failure !== undefined) throw this.failure;
    onText("Done.");
    return this.reply(params);
  }
}

export interface HubWorldOptions {
  readonly models: ModelDrivers;
  /** The environment the platform keys fall back to, e.g. { ANTHROPIC_API_KEY: "…" }. */
  readonly environment?: Record<string, string>;
  readonly localModels?: boolean;
  readonly withOrganisations?: boolean;
  readonly withDatabase?: boolean;
}

/** A hub on the real stores of one test database. */
export function hubWorld(db: DbHandle, options: HubWorldOptions) {
  const kms = testKms();
  const prices = new PriceBook(noNetwork);
  const settings = new ModelSettings(db, prices);
  const platformSecrets = new PlatformSecrets(db, kms, options.environment ?? {});
  const orgAi = new OrganisationAi(db, kms);
  const hub = new ModelHub({
    ...(options.withDatabase === false ? {} : { db }),
    ...(options.withOrganisations === false ? {} : { orgAi }),
    localModels: options.localModels ?? false,
    models: options.models,
    platformSecrets,
    settings,
    prices,
  });
  return { hub, prices, settings, platformSecrets, orgAi };
}
