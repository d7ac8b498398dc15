import { ModelApiError } from "../chat-model-errors.ts";

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A validation entry names the field it is about as a path: ["body", "stream_options"].
function entryText(entry: Json): string {
  const msg = typeof entry.msg === "string" ? entry.msg : "";
  const where = Array.isArray(entry.loc) ? entry.loc.map(String).join(".") : "";
  return where === "" ? msg : `${where}: ${msg}`;
}

/**
 * A vendor's error message as one readable text. Most send a text; some send validation details
 * as an object or a list of entries ({detail: [{loc, msg}]}), each of which becomes "loc: msg".
 */
export function readableMessage(value: unknown): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return value.map(readableMessage).filter((text) => text !== "").join("; ");
  if (!isObject(value)) return "";
  if ("detail" in value) return readableMessage(value.detail);
  if (typeof value.msg === "string") return entryText(value);
  if ("message" in value) return readableMessage(value.message);
  return JSON.stringify(value);
}

/** The message and code of a failure a stream reports, at the top of the event or under its `error`. */
export function reportedError(event: Json): { readonly message: string; readonly code: unknown } {
  const nested = isObject(event.error) ? event.error : {};
  const message = readableMessage(event.message) || readableMessage(nested.message) || (typeof event.error === "string" ? event.error : "");
  return { message, code: event.code ?? nested.code };
}

// Codes by which a stream marks a failure as passing, as the same status over HTTP would be.
const PASSING_CODES: Readonly<Record<string, number>> = { rate_limit_exceeded: 429, server_error: 500 };

function passingStatus(code: unknown): number | undefined {
  const status = typeof code === "string" && /^\d{3}$/.test(code) ? Number(code) : code;
  if (typeof status === "number") return status === 429 || (status >= 500 && status <= 599) ? status : undefined;
  return typeof code === "string" && Object.hasOwn(PASSING_CODES, code) ? PASSING_CODES[code] : undefined;
}

/**
 * The error for a failure reported inside a stream. One the vendor marks as passing, met before any
 * text reached the person, carries its status so the hub retries the turn; any other is a plain
 * error whose message the conversation shows as it is (a retry would repeat text already shown).
 */
export function streamFailure(message: string, code: unknown, textStreamed: boolean): Error {
  const status = textStreamed ? undefined : passingStatus(code);
  return status === undefined ? new Error(message) : new ModelApiError(status, message);
}
