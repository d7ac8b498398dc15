import type { Clock } from "@quillmarsh/core";
import { ManualClock } from "@quillmarsh/core/testing";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PRICE_LIST_TIMEOUT_MS, PriceBook, REFRESH_MS } from "./price-book.ts";

type Responder = (response: ServerResponse) => void;

const START = Date.parse("2026-10-01T08:00:00Z");

const json = (body: unknown): Responder => (response) => {
  response.writeHead(200, { "content-type": "application/json" });
  response.end(JSON.stringify(body));
};

const listedGpt4o = {
  litellm_provider: "openai",
  mode: "chat",
  input_cost_per_token: 0.000002,
  output_cost_per_token: 0.000008,
  max_input_tokens: 128000,
  max_output_tokens: 16384,
  supports_function_calling: true,
};

const priceList = {
  "gpt-4o": listedGpt4o,
  "openai/gpt-4o": { ...listedGpt4o, input_cost_per_token: 0.5 },
  "together_ai/meta-llama/Llama-3": {
    litellm_provider: "together_ai",
    mode: "chat",
    input_cost_per_token: 0.00000088,
    output_cost_per_token: 0.00000088,
    max_input_tokens: 8192,
  },
  "text-embedding-3-large": { litellm_provider: "openai", mode: "embedding", input_cost_per_token: 0.00000013 },
  "bedrock/claude-sonnet-5": { litellm_provider: "bedrock", mode: "chat", input_cost_per_token: 0.000003 },
  // Malformed: the snapshot's price must survive it.
  "gpt-5": { litellm_provider: "openai", mode: "chat", input_cost_per_token: -0.00001, output_cost_per_token: 0.00001 },
};

let respond: Responder = json({});
const requests: string[] = [];
const server = createServer((request, response) => {
  requests.push(`${request.method} ${request.url}`);
  respond(response);
});
let priceUrl = "";

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  priceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/model_prices_and_context_window.json`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  requests.length = 0;
  respond = json(priceList);
});

function newBook(clock: Clock = new ManualClock(START)) {
  return new PriceBook(fetch, { priceUrl, clock });
}

describe("loading the public price list", () => {
  it("stores the list's chat models of the eleven vendors and keeps the entries it does not mention", async () => {
    const time = new ManualClock(START);
    const book = newBook(time);
    await book.refresh();
    expect(requests).toEqual(["GET /model_prices_and_context_window.json"]);
    expect(book.fetchedAt).toBe(time.now().getTime());
    expect(book.get("gpt-4o", "openai")).toEqual({
      provider: "openai",
      in: 0.000002,
      out: 0.000008,
      cacheRead: null,
      context: 128000,
      maxOutput: 16384,
      tools: true,
      reasoning: null,
    });
    expect(book.get("meta-llama/Llama-3", "together")).toMatchObject({ provider: "together", in: 0.00000088, context: 8192 });
    expect(book.get("openai/gpt-4o")).toBeUndefined();
    expect(book.get("text-embedding-3-large")).toBeUndefined();
    expect(book.get("gpt-5", "openai")?.in).toBe(0.00000125);
    expect(book.get("claude-sonnet-5", "anthropic")?.in).toBe(0.000002);
  });

  it("replaces a catalogue price recorded earlier, and a later catalogue price keeps the list's limits", async () => {
    const book = newBook();
    book.setCatalogPrice("together", "meta-llama/Llama-3", 5, 5);
    await book.refresh();
    expect(book.get("meta-llama/Llama-3", "together")?.in).toBe(0.00000088);
    book.setCatalogPrice("together", "meta-llama/Llama-3", 1, 2);
    expect(book.get("meta-llama/Llama-3", "together")).toMatchObject({ in: 0.000001, out: 0.000002, context: 8192 });
  });

  it.each<[string, Responder]>([
    ["a server error", (response) => response.writeHead(500).end(JSON.stringify(priceList))],
    ["a missing file", (response) => response.writeHead(404).end("Not Found")],
    ["a body that is not JSON", (response) => response.writeHead(200).end("<html>rate limited</html>")],
    ["a JSON list", json([priceList])],
    ["a connection dropped mid-answer", (response) => {
      response.writeHead(200, { "content-length": "100000" });
      response.write('{"gpt-4o": {"litellm_provider": "openai",');
      response.destroy();
    }],
  ])("keeps the table after %s and waits a full interval before trying again", async (_label, responder) => {
    const time = new ManualClock(START);
    const book = newBook(time);
    const before = book.get("gpt-4o", "openai");
    respond = responder;
    await expect(book.refresh()).resolves.toBeUndefined();
    expect(book.get("gpt-4o", "openai")).toEqual(before);
    expect(book.fetchedAt).toBe(time.now().getTime());
    time.advance(REFRESH_MS - 1);
    await book.refresh();
    expect(requests).toHaveLength(1);
  });

  it("keeps the table when nothing answers at the address", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const book = new PriceBook(fetch, { priceUrl: `http://127.0.0.1:${port}/prices.json`, clock: new ManualClock(START) });
    await expect(book.refresh()).resolves.toBeUndefined();
    expect(book.get("gpt-4o", "openai")?.in).toBe(0.0000025);
  });
});

describe("the refresh time-out", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives up on a list that has not arrived after 15 seconds and keeps the table", async () => {
    let signal: AbortSignal | undefined;
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener("abort", () => reject(signal?.reason));
      });
    const book = new PriceBook(hanging, { priceUrl, clock: new ManualClock(START) });
    const refreshing = book.refresh();
    await vi.advanceTimersByTimeAsync(PRICE_LIST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await expect(refreshing).resolves.toBeUndefined();
    expect(book.get("gpt-4o", "openai")?.in).toBe(0.0000025);
    expect(PRICE_LIST_TIMEOUT_MS).toBe(15_000);
  });
});

describe("the refresh interval", () => {
  it("fetches at most once per 24 hours unless forced", async () => {
    const time = new ManualClock(START);
    const book = newBook(time);
    const steps: Array<[advanceMs: number, force: boolean, requestsSoFar: number]> = [
      [0, false, 1],
      [0, false, 1],
      [REFRESH_MS - 1, false, 1],
      [0, true, 2],
      [REFRESH_MS - 1, false, 2],
      [1, false, 3],
      [0, true, 4],
    ];
    for (const [advanceMs, force, requestsSoFar] of steps) {
      time.advance(advanceMs);
      await book.refresh(force);
      expect(requests, `after ${requests.length} requests`).toHaveLength(requestsSoFar);
    }
    expect(REFRESH_MS).toBe(86_400_000);
  });

  it("returns at once from a second refresh begun while the first waits for the list", async () => {
    let release: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      respond = (response) => {
        release = () => json(priceList)(response);
        resolve();
      };
    });
    const book = newBook();
    const first = book.refresh();
    await arrived;
    await book.refresh();
    expect(book.get("gpt-4o", "openai")?.in).toBe(0.0000025);
    release();
    await first;
    expect(requests).toHaveLength(1);
    expect(book.get("gpt-4o", "openai")?.in).toBe(0.000002);
  });
});
