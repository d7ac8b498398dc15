import { isQuillmarshError, newId, QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import {
  creditBalance,
  isCharged,
  maxTier,
  type ContentBlock,
  type ModelCallResult,
  type ModelRoute,
  type ModelTool,
  type Tier,
} from "@quillmarsh/runtime";
import type { DeviceCaller } from "../devices/index.ts";
import type { CloudModelRequest } from "./cloud-model-request.ts";
import type { ModelStream } from "./model-stream.ts";
import type { RelayPlatform } from "./relay-platform.ts";

type ModelRelayPlatform = Pick<RelayPlatform, "db" | "models" | "modelSettings">;

export const NO_CLOUD_MODEL = "No AI model is configured on Quillmarsh Cloud yet";
export const MODEL_ROUTE_REASON = "requested by desktop";

export function creditsExhaustedMessage(consoleHost: string): string {
  return `Your organisation has used all its credits. Add more, or add your own AI key, at ${consoleHost}.`;
}

/** The requested tier, raised to the area's floor when that is stronger; a weaker floor changes nothing. */
export function servedTier(requested: Tier, area: string | undefined, floors: Readonly<Record<string, Tier>>): Tier {
  const floor = area === undefined ? undefined : floors[area];
  return floor === undefined ? requested : maxTier(requested, floor);
}

/**
 * The checks before a stream starts: a model route for the organisation and, on the platform's
 * own keys, credit left. Their failures are ordinary HTTP errors.
 */
export async function modelRouteFor(
  platform: ModelRelayPlatform,
  device: DeviceCaller,
  body: CloudModelRequest,
  consoleHost: string,
): Promise<ModelRoute> {
  // Keys and settings are read into memory before any transaction.
  await platform.models.prepare();
  const { routing, credits } = await platform.modelSettings.get();
  const tier = servedTier(body.tier, body.area, routing.floors);
  const route = await platform.models.resolveFor(device.tenantId, tier, MODEL_ROUTE_REASON);
  if (!route) throw new QuillmarshError("CONNECTION_UNAVAILABLE", NO_CLOUD_MODEL);
  if (credits.enforce && isCharged(route)) {
    const balance = await withTenant(platform.db, device.tenantId, (tx) => creditBalance(tx, device.tenantId));
    if (balance <= 0) throw new QuillmarshError("CREDITS_EXHAUSTED", creditsExhaustedMessage(consoleHost));
  }
  return route;
}

async function recordUsage(platform: ModelRelayPlatform, tenantId: string, result: ModelCallResult): Promise<void> {
  const { usage } = result.message;
  const quantity = usage.input_tokens + usage.output_tokens + (usage.cache_read_input_tokens ?? 0);
  await withTenant(platform.db, tenantId, (tx) =>
    tx.query(
      `INSERT INTO usage_events (id, tenant_id, kind, quantity, model, cost_usd, credits)
       VALUES ($1, $2, 'model_proxy', $3, $4, $5, $6)`,
      [newId("use"), tenantId, quantity, result.model, result.costUsd, result.credits],
    ),
  );
}

function errorFrame(error: unknown): { code: string; message: string; retryable: boolean } {
  if (isQuillmarshError(error)) return { code: error.code, message: error.message, retryable: error.retryable };
  return { code: "PROVIDER_UNAVAILABLE", message: "The model call failed", retryable: false };
}

/**
 * Runs the model once the stream is open: text as it comes, then the message, or one error frame.
 * The hub reserves and charges credits itself; no transaction is held while the model runs. An
 * aborted call is charged for what the provider reported for it, or not at all when it reported nothing.
 */
export async function streamPlatformAi(
  platform: ModelRelayPlatform,
  device: DeviceCaller,
  body: CloudModelRequest,
  route: ModelRoute,
  stream: ModelStream,
  signal: AbortSignal,
  warn: (error: unknown) => void,
): Promise<void> {
  try {
    const result = await platform.models.call(
      route,
      {
        tenantId: device.tenantId,
        signal,
        system: body.system,
        // Passed on as the desktop's driver built them; the schema checked what the relay relies on.
        tools: body.tools as unknown as readonly ModelTool[],
        ...(body.maxTokens === undefined ? {} : { maxTokens: body.maxTokens }),
        messages: body.messages.map((message, index) => ({
          role: message.role,
          content: message.content as string | readonly ContentBlock[],
          model: body.sourceModels?.[index] ?? null,
        })),
      },
      (delta) => stream.frame("text", { delta }),
    );
    await recordUsage(platform, device.tenantId, result);
    const { message } = result;
    stream.frame("message", {
      ...message,
      model: result.model,
      usage: { ...message.usage, cost_usd: result.costUsd, credits: result.credits },
      tier: route.tier,
    });
  } catch (error: unknown) {
    warn(error);
    stream.frame("error", errorFrame(error));
  } finally {
    stream.end();
  }
}
