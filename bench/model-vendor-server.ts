// A model vendor for the hosted benchmark, run as a process of its own so that its streams do not
// share an event loop with the simulated people. It answers Together AI's OpenAI-compatible
// chat-completion API as documented: POST /v1/chat/completions with `stream: true` answers
// server-sent events, each `data:` a `chat.completion.chunk`, a last chunk with the usage when
// `stream_options.include_usage` asks for it, then `data: [DONE]`. It takes a real model's time:
// the first token after a while, then tokens at a steady rate; every third request that answers a
// person asks for one of the offered tools instead, and the request after the tool's result gets
// the answer. Started with `fork`, it sends {type: "listening", port} and answers {type: "report"}
// with its figures since the last one.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

const FIRST_TOKEN_MS = Number(process.env.BENCH_FIRST_TOKEN_MS ?? 600);
const TOKENS_PER_SECOND = Number(process.env.BENCH_TOKENS_PER_SECOND ?? 60);
const ANSWER_TOKENS = Number(process.env.BENCH_ANSWER_TOKENS ?? 150);
const TOOL_EVERY = 3;
/** Tools a marketing conversation is offered without any connection, in the order tried; all read. */
const TOOL_CHOICES: Readonly<Record<string, string>> = {
  memory__search: JSON.stringify({ query: "spring opening" }),
  connectors__list: "{}",
};
const WORDS = ["The", " spring", " opening", " note", " is", " ready", ",", " with", " a", " short", " line", " for", " each", " shop", "."];

interface ChatMessage {
  role: string;
  content?: unknown;
}

interface CallRecord {
  /** The person's latest message, which tells a turn's calls apart. */
  readonly said: string;
  readonly ms: number;
  readonly tool: boolean;
}

let inFlight = 0;
let mostInFlight = 0;
let requestsAnsweringPeople = 0;
let calls: CallRecord[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function latestUserText(messages: readonly ChatMessage[]): string {
  const user = [...messages].reverse().find((message) => message.role === "user");
  return typeof user?.content === "string" ? user.content : JSON.stringify(user?.content ?? "");
}

function chunk(id: string, model: string, delta: Record<string, unknown>, finishReason: string | null = null): string {
  const body = { id, object: "chat.completion.chunk", created: Math.floor(Date.now() / 1000), model, choices: [{ index: 0, delta, finish_reason: finishReason }] };
  return `data: ${JSON.stringify(body)}\n\n`;
}

/** Writes the pieces one token apart, after the time to the first token. */
async function stream(response: ServerResponse, pieces: readonly string[]): Promise<void> {
  await sleep(FIRST_TOKEN_MS);
  const started = performance.now();
  for (let index = 0; index < pieces.length; index += 1) {
    // Paced from the start, so that timer lateness under load does not add up token by token.
    const due = started + (index * 1000) / TOKENS_PER_SECOND - performance.now();
    if (due > 0) await sleep(due);
    response.write(pieces[index]);
  }
}

async function answer(body: Record<string, unknown>, response: ServerResponse): Promise<boolean> {
  const messages = (body.messages ?? []) as ChatMessage[];
  const model = String(body.model ?? "");
  const offered = ((body.tools ?? []) as { function?: { name?: string } }[]).map((tool) => tool.function?.name ?? "");
  const id = `chatcmpl-${Math.random().toString(36).slice(2)}`;
  const answersPerson = messages.at(-1)?.role === "user";
  const tool = answersPerson && (requestsAnsweringPeople++ % TOOL_EVERY) === TOOL_EVERY - 1 ? Object.keys(TOOL_CHOICES).find((name) => offered.includes(name)) : undefined;
  response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache", connection: "keep-alive" });
  response.write(chunk(id, model, { role: "assistant", content: "" }));
  let completionTokens: number;
  if (tool) {
    const args = TOOL_CHOICES[tool]!;
    const pieces = [
      chunk(id, model, { tool_calls: [{ index: 0, id: `call_${id}`, type: "function", function: { name: tool, arguments: "" } }] }),
      ...(args.match(/.{1,4}/g) ?? []).map((piece) => chunk(id, model, { tool_calls: [{ index: 0, function: { arguments: piece } }] })),
    ];
    await stream(response, pieces);
    response.write(chunk(id, model, {}, "tool_calls"));
    completionTokens = pieces.length;
  } else {
    const pieces = Array.from({ length: ANSWER_TOKENS }, (_, index) => chunk(id, model, { content: WORDS[index % WORDS.length] }));
    await stream(response, pieces);
    response.write(chunk(id, model, {}, "stop"));
    completionTokens = ANSWER_TOKENS;
  }
  const options = body.stream_options as { include_usage?: boolean } | undefined;
  if (options?.include_usage) {
    const promptTokens = Math.ceil(JSON.stringify(messages).length / 4);
    const usage = { prompt_tokens: promptTokens, completion_tokens: completionTokens, total_tokens: promptTokens + completionTokens };
    response.write(`data: ${JSON.stringify({ id, object: "chat.completion.chunk", created: Math.floor(Date.now() / 1000), model, choices: [], usage })}\n\n`);
  }
  response.end("data: [DONE]\n\n");
  return tool !== undefined;
}

const server = createServer((request, response) => {
  const parts: Buffer[] = [];
  request.on("data", (part: Buffer) => parts.push(part));
  request.on("end", () => {
    if (request.method !== "POST" || request.url !== "/v1/chat/completions") {
      response.writeHead(404, { "content-type": "application/json" });
      response.end(JSON.stringify({ error: { message: "Not found", type: "invalid_request_error" } }));
      return;
    }
    const body = JSON.parse(Buffer.concat(parts).toString("utf8")) as Record<string, unknown>;
    const started = performance.now();
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    answer(body, response)
      .then((tool) => calls.push({ said: latestUserText((body.messages ?? []) as ChatMessage[]), ms: performance.now() - started, tool }))
      .catch(() => response.destroy())
      .finally(() => {
        inFlight -= 1;
      });
  });
});
server.keepAliveTimeout = 60_000;

server.listen(0, "127.0.0.1", () => {
  process.send?.({ type: "listening", port: (server.address() as AddressInfo).port });
});

process.on("message", (message: { type?: string }) => {
  if (message.type !== "report") return;
  process.send?.({ type: "report", mostInFlight, calls });
  mostInFlight = inFlight;
  calls = [];
});
process.on("disconnect", () => process.exit(0));
