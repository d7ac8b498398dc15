/** What a read message says about the send it may answer. */
export interface ReadReply {
  sender: string;
  references: string[];
  receivedAt: Date;
}

interface Header {
  name: string;
  value: string;
}

const ADDRESS = /[a-z0-9_.+-]+@[a-z0-9_.-]+\.[a-z]{2,}/i;
const REFERENCE = /<[^<>\s]+>/g;

function isHeader(entry: unknown): entry is Header {
  if (entry === null || typeof entry !== "object") return false;
  const { name, value } = entry as Record<string, unknown>;
  return typeof name === "string" && typeof value === "string";
}

function headerValue(headers: readonly Header[], name: string): string {
  return headers.find((header) => header.name.toLowerCase() === name)?.value ?? "";
}

function receivedTime(internalDate: unknown): Date | undefined {
  if (typeof internalDate !== "string" && typeof internalDate !== "number") return undefined;
  const milliseconds = Number(internalDate);
  if (!Number.isFinite(milliseconds) || milliseconds <= 0) return undefined;
  const at = new Date(milliseconds);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/**
 * The sender, the In-Reply-To references and the received time of a read message; undefined when
 * any is missing or malformed, since outside content must never fail the read that carried it.
 */
export function readMessageReply(data: Record<string, unknown>): ReadReply | undefined {
  const headers = Array.isArray(data.headers) ? data.headers.filter(isHeader) : [];
  const sender = ADDRESS.exec(headerValue(headers, "from"))?.[0];
  const references = headerValue(headers, "in-reply-to").match(REFERENCE) ?? [];
  const receivedAt = receivedTime(data.internalDate);
  if (!sender || references.length === 0 || !receivedAt) return undefined;
  return { sender, references, receivedAt };
}
