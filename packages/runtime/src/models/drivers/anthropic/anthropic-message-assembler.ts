import type { AssistantMessage, OnText } from "../chat-model.ts";
import { ModelConnectionError, ModelStreamError } from "../chat-model-errors.ts";

type Json = Record<string, unknown>;
type OpenBlock = Json;

const UNREADABLE = "The model reply could not be read.";

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseObject(raw: string): Json | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

// A tool input cut off by the output limit is kept, marked, rather than failing the whole reply.
function toolInput(raw: string, started: unknown): Json {
  if (raw === "") return isObject(started) ? started : {};
  return parseObject(raw) ?? { __invalid_json: raw };
}

/**
 * Builds the final message of one streamed Messages reply from its events, in order, handing each
 * text delta to onText as it is applied. Fields the API adds that are not read here pass through.
 */
export class AnthropicMessageAssembler {
  readonly #onText: OnText;
  #message: Json | undefined;
  readonly #blocks: OpenBlock[] = [];
  readonly #toolJson = new Map<number, string>();
  #usage: Json = {};
  #stopReason: unknown = null;
  #stopSequence: unknown = null;
  #stopped = false;

  constructor(onText: OnText) {
    this.#onText = onText;
  }

  accept(event: Json): void {
    switch (event.type) {
      case "message_start":
        if (!isObject(event.message)) throw new ModelStreamError(UNREADABLE);
        this.#message = event.message;
        this.#usage = isObject(event.message.usage) ? { ...event.message.usage } : {};
        this.#stopReason = event.message.stop_reason ?? null;
        this.#stopSequence = event.message.stop_sequence ?? null;
        return;
      case "content_block_start": {
        this.#started();
        if (typeof event.index !== "number" || !isObject(event.content_block)) throw new ModelStreamError(UNREADABLE);
        this.#blocks[event.index] = { ...event.content_block };
        if (event.content_block.type === "tool_use") this.#toolJson.set(event.index, "");
        return;
      }
      case "content_block_delta":
        this.#delta(this.#block(event.index), event.index as number, event.delta);
        return;
      case "content_block_stop": {
        const block = this.#block(event.index);
        this.#closeToolInput(event.index as number, block);
        return;
      }
      case "message_delta":
        this.#started();
        if (isObject(event.delta)) {
          if ("stop_reason" in event.delta) this.#stopReason = event.delta.stop_reason;
          if ("stop_sequence" in event.delta) this.#stopSequence = event.delta.stop_sequence;
        }
        // Counts here are running totals; a null means "unchanged".
        if (isObject(event.usage)) {
          for (const [key, value] of Object.entries(event.usage)) if (value !== null) this.#usage[key] = value;
        }
        return;
      case "message_stop":
        this.#started();
        this.#stopped = true;
        return;
      default:
        // ping, and event kinds added to the API later
        return;
    }
  }

  /** The finished message; a stream that never said it was done is an interrupted reply. */
  message(): AssistantMessage {
    if (!this.#message || !this.#stopped) throw new ModelConnectionError("The model reply ended before it was complete");
    // A reply cut by the output limit inside a tool call never closes that block: its arguments so
    // far are kept, marked, so the stored message shows what was cut.
    for (const index of [...this.#toolJson.keys()]) this.#closeToolInput(index, this.#blocks[index] ?? {});
    const message: Json = {
      ...this.#message,
      content: this.#blocks.filter((block) => block !== undefined),
      stop_reason: this.#stopReason,
      stop_sequence: this.#stopSequence,
      usage: this.#usage,
    };
    return message as unknown as AssistantMessage;
  }

  #closeToolInput(index: number, block: OpenBlock): void {
    const raw = this.#toolJson.get(index);
    if (raw === undefined) return;
    block.input = toolInput(raw, block.input);
    this.#toolJson.delete(index);
  }

  #started(): void {
    if (!this.#message) throw new ModelStreamError(UNREADABLE);
  }

  #block(index: unknown): OpenBlock {
    this.#started();
    const block = typeof index === "number" ? this.#blocks[index] : undefined;
    if (!block) throw new ModelStreamError(UNREADABLE);
    return block;
  }

  #delta(block: OpenBlock, index: number, delta: unknown): void {
    if (!isObject(delta)) throw new ModelStreamError(UNREADABLE);
    switch (delta.type) {
      case "text_delta": {
        const text = typeof delta.text === "string" ? delta.text : "";
        block.text = `${typeof block.text === "string" ? block.text : ""}${text}`;
        if (text !== "") this.#onText(text);
        return;
      }
      case "input_json_delta":
        this.#toolJson.set(index, `${this.#toolJson.get(index) ?? ""}${typeof delta.partial_json === "string" ? delta.partial_json : ""}`);
        return;
      case "thinking_delta":
        block.thinking = `${typeof block.thinking === "string" ? block.thinking : ""}${typeof delta.thinking === "string" ? delta.thinking : ""}`;
        return;
      case "signature_delta":
        block.signature = delta.signature;
        return;
      case "citations_delta":
        block.citations = [...(Array.isArray(block.citations) ? block.citations : []), delta.citation];
        return;
      default:
        return;
    }
  }
}
