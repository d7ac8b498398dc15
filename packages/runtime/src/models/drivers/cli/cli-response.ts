import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { cliFailure } from "./cli-failure.ts";
import { CliFormatError, type CliTokenCounts } from "./cli-format-error.ts";
import type { CliProvider } from "./cli-providers.ts";
import type { CliRunResult } from "./run-cli.ts";
import { parseEnvelopeText } from "./reply-envelope.ts";

/** The file into which the Codex CLI writes its last message. */
export const CODEX_RESPONSE_FILE = "response.json";

export interface CliResponse {
  /** The parsed reply, not yet checked against the envelope. */
  readonly reply: unknown;
  readonly tokens: CliTokenCounts;
}

type CliEvent = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function events(stdout: string): CliEvent[] {
  const found: CliEvent[] = [];
  for (const line of stdout.split("\n")) {
    try {
      const parsed: unknown = JSON.parse(line);
      if (isObject(parsed)) found.push(parsed);
    } catch {
      // Progress text and blank lines are not events.
    }
  }
  return found;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, value) : 0;
}

function tokenCounts(usage: unknown): CliTokenCounts {
  if (!isObject(usage)) return { input: 0, output: 0 };
  return { input: count(usage.input_tokens), output: count(usage.output_tokens) };
}

async function fileText(path: string): Promise<string> {
  try {
    return await readFile(path, "utf8");
  } catch {
    return "";
  }
}

function lastOf(list: readonly CliEvent[], test: (event: CliEvent) => boolean): CliEvent | undefined {
  return list.findLast(test);
}

async function codexReply(list: readonly CliEvent[], folder: string): Promise<{ raw: string; tokens: CliTokenCounts }> {
  const tokens = tokenCounts(lastOf(list, (event) => event.type === "turn.completed")?.usage);
  let raw = await fileText(join(folder, CODEX_RESPONSE_FILE));
  if (raw.trim() === "") {
    const item = lastOf(list, (event) => event.type === "item.completed" && isObject(event.item) && event.item.type === "agent_message")?.item;
    raw = isObject(item) && typeof item.text === "string" ? item.text : "";
  }
  return { raw, tokens };
}

function claudeReply(list: readonly CliEvent[]): { raw: string; tokens: CliTokenCounts } {
  const result = lastOf(list, (event) => event.type === "result" || Object.hasOwn(event, "structured_output"));
  if (result === undefined) throw new CliFormatError("Missing structured result");
  return { raw: JSON.stringify(result.structured_output ?? null), tokens: tokenCounts(result.usage) };
}

/** Reads one run's reply. A failure event ends the turn as the run's failure, with no repair. */
export async function cliResponse(provider: CliProvider, result: CliRunResult, folder: string): Promise<CliResponse> {
  const list = events(result.stdout);
  if (list.some((event) => event.type === "turn.failed" || event.type === "error" || event.is_error === true)) {
    throw cliFailure(result);
  }
  const { raw, tokens } = provider === "codex-cli" ? await codexReply(list, folder) : claudeReply(list);
  try {
    return { reply: parseEnvelopeText(raw), tokens };
  } catch (error: unknown) {
    if (error instanceof CliFormatError) throw new CliFormatError(error.message, tokens, { cause: error.cause });
    throw error;
  }
}
