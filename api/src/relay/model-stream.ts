import type { ServerResponse } from "node:http";

/** The headers of the model relay's event stream; proxies must neither buffer nor rewrite it. */
export const MODEL_STREAM_HEADERS = Object.freeze({
  "content-type": "text/event-stream",
  "cache-control": "no-cache, no-transform",
  connection: "keep-alive",
  "x-accel-buffering": "no",
});

/** Writes the frames of one model reply; a desktop that has gone away is simply not written to. */
export class ModelStream {
  readonly #response: ServerResponse;

  constructor(response: ServerResponse) {
    this.#response = response;
  }

  open(): void {
    this.#response.writeHead(200, MODEL_STREAM_HEADERS);
  }

  frame(event: "text" | "message" | "error", data: unknown): void {
    if (this.#response.destroyed || this.#response.writableEnded) return;
    this.#response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  end(): void {
    if (!this.#response.writableEnded) this.#response.end();
  }
}
