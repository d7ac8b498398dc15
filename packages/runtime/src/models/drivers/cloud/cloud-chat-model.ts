import { QuillmarshError } from "@quillmarsh/core";
import type { CloudLink } from "../../../approvals/cloud-link.ts";
import type { Tier } from "../../tiers.ts";
import type { AssistantMessage, ChatModel, ModelMessage, ModelTool, ModelTurnParams, OnText, SystemBlock } from "../chat-model.ts";
import { ModelConnectionError, ModelStreamError } from "../chat-model-errors.ts";
import { readSse } from "./cloud-server-sent-events.ts";

export const CLOUD_MODEL_PATH = "/api/v1/model";

// An error answer is only read for its message; a larger one is not worth holding in memory.
export const CLOUD_ERROR_BODY_LIMIT_BYTES = 64 * 1024;

const SIGNED_OUT = "Sign in to Quillmarsh to use the AI assistants.";
const SIGN_IN_AGAIN = "Sign in to Quillmarsh again.";
const UNREACHABLE = "Quillmarsh Cloud is unreachable; retrying";
const CALL_FAILED = "The model call failed";
const INTERRUPTED = "The reply was interrupted; retrying";
const UNREADABLE = "The model reply could not be read.";

type Json = Record<string, unknown>;

export interface CloudChatModelOptions {
  readonly link: CloudLink;
  readonly fetch?: typeof fetch;
}

/** The cloud chooses the model itself, so a turn sent there says which tier and area it is for. */
export interface CloudModelTurnParams extends ModelTurnParams {
  readonly tier?: Tier;
  readonly area?: string;
  /** For each message, the model that produced it, or null. */
  readonly sourceModels?: readonly (string | null)[];
}

export interface CloudModelRequest {
  readonly tier: Tier;
  readonly maxTokens?: number;
  readonly area?: string;
  readonly system: readonly SystemBlock[];
  readonly tools: readonly ModelTool[];
  readonly messages: readonly ModelMessage[];
  readonly sourceModels: readonly (string | null)[];
}

export function cloudModelRequestBody(params: CloudModelTurnParams): CloudModelRequest {
  return {
    tier: params.tier ?? "standard",
    ...(params.maxTokens === undefined ? {} : { maxTokens: params.maxTokens }),
    ...(params.area ? { area: params.area } : {}),
    system: params.system,
    tools: params.tools,
    messages: params.messages.map(({ role, content }) => ({ role, content })),
    sourceModels: params.sourceModels ?? params.messages.map(() => null),
  };
}

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function frameData(raw: string): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error: unknown) {
    throw new ModelStreamError(UNREADABLE, { cause: error });
  }
  if (!isObject(parsed)) throw new ModelStreamError(UNREADABLE);
  return parsed;
}

async function boundedText(response: Response): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text;
      bytes += value.byteLength;
      // Cut short, the JSON no longer parses and the status alone decides the message.
      if (bytes > CLOUD_ERROR_BODY_LIMIT_BYTES) return "";
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

async function statusError(response: Response): Promise<QuillmarshError> {
  const { status } = response;
  if (status === 401) return new QuillmarshError("UNAUTHENTICATED", SIGN_IN_AGAIN);
  let body: unknown = {};
  try {
    body = JSON.parse(await boundedText(response));
  } catch {
    // An unreadable body leaves the status to speak for itself.
  }
  const message =
    isObject(body) && typeof body.message === "string" && body.message !== "" ? body.message : `Quillmarsh Cloud returned ${status}`;
  if (status === 402) return new QuillmarshError("CREDITS_EXHAUSTED", message);
  return new QuillmarshError("PROVIDER_UNAVAILABLE", message, { retryable: status === 429 || status >= 500 });
}

function frameError(data: Json): QuillmarshError {
  const message = typeof data.message === "string" && data.message !== "" ? data.message : CALL_FAILED;
  return new QuillmarshError(data.code === "CREDITS_EXHAUSTED" ? "CREDITS_EXHAUSTED" : "PROVIDER_UNAVAILABLE", message, {
    retryable: data.retryable === true,
  });
}

/**
 * The desktop engine's driver for platform AI: the signed-in cloud account picks, runs and meters
 * the model, and streams the reply back. Failures are already `QuillmarshError` values, so the hub
 * passes them on as they are.
 */
export class CloudChatModel implements ChatModel {
  // The hub passes an empty key: the device token is the only credential.
  readonly requiresKey = false;
  readonly #link: CloudLink;
  readonly #fetch: typeof fetch;

  constructor(options: CloudChatModelOptions) {
    this.#link = options.link;
    this.#fetch = options.fetch ?? fetch;
  }

  async turn(params: CloudModelTurnParams, onText: OnText): Promise<AssistantMessage> {
    const token = await this.#link.token();
    if (!token) throw new QuillmarshError("UNAUTHENTICATED", SIGNED_OUT);

    let response: Response;
    try {
      response = await this.#fetch(`${this.#link.baseUrl.replace(/\/$/, "")}${CLOUD_MODEL_PATH}`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          accept: "text/event-stream",
        },
        body: JSON.stringify(cloudModelRequestBody(params)),
        signal: params.signal,
      });
    } catch (error: unknown) {
      throw new QuillmarshError("PROVIDER_UNAVAILABLE", UNREACHABLE, { retryable: true, cause: error });
    }
    if (!response.ok) throw await statusError(response);

    let final: AssistantMessage | undefined;
    for await (const frame of this.#frames(response, params.signal)) {
      switch (frame.event) {
        case "text": {
          const { delta } = frameData(frame.data);
          if (typeof delta === "string" && delta !== "") onText(delta);
          break;
        }
        case "message":
          final = frameData(frame.data) as unknown as AssistantMessage;
          break;
        case "error":
          throw frameError(frameData(frame.data));
        default:
          break;
      }
    }
    if (!final) throw new QuillmarshError("PROVIDER_UNAVAILABLE", INTERRUPTED, { retryable: true });
    return final;
  }

  async *#frames(response: Response, signal: AbortSignal | undefined) {
    const frames = readSse(response)[Symbol.asyncIterator]();
    try {
      for (;;) {
        let next: IteratorResult<{ event: string; data: string }>;
        try {
          next = await frames.next();
        } catch (error: unknown) {
          if (signal?.aborted) throw error;
          throw new ModelConnectionError("The connection broke while the cloud reply was streaming", { cause: error });
        }
        if (next.done) return;
        yield next.value;
      }
    } finally {
      // Releases the connection when an error frame stops the reading early.
      await frames.return(undefined).catch(() => undefined);
    }
  }
}
