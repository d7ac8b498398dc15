import { z } from "zod";
import type { ChatEvent } from "@quillmarsh/core";

/**
 * How a conversation event travels between engine processes as a notification payload.
 * PostgreSQL refuses a payload of 8,000 bytes or more, so an event whose message would be larger
 * goes as ordered pieces of its UTF-8 text (base64, whose size does not depend on the content).
 */
export const NOTIFICATION_MAX_BYTES = 7_900;
const PIECE_BYTES = 5_000;

const EVENT_TYPES = ["status", "route", "text", "message", "tool"] as const;
const eventShape = z.looseObject({ type: z.enum(EVENT_TYPES) });
const wholeMessage = z.strictObject({ o: z.string().min(1), t: z.string().min(1), e: eventShape });
const pieceMessage = z.strictObject({
  o: z.string().min(1),
  t: z.string().min(1),
  k: z.number().int().nonnegative(),
  i: z.number().int().nonnegative(),
  n: z.number().int().min(2),
  b: z.string(),
});

export interface WireEvent {
  /** The sending process. */
  readonly origin: string;
  readonly threadId: string;
  readonly event: ChatEvent;
}

/** The payloads of one event, in sending order; `key` tells this sender's pieces of one event apart. */
export function encodeChatEvent(origin: string, threadId: string, event: ChatEvent, key: number): string[] {
  const whole = JSON.stringify({ o: origin, t: threadId, e: event });
  if (Buffer.byteLength(whole) <= NOTIFICATION_MAX_BYTES) return [whole];
  const bytes = Buffer.from(JSON.stringify(event));
  const count = Math.ceil(bytes.length / PIECE_BYTES);
  return Array.from({ length: count }, (_, index) =>
    JSON.stringify({
      o: origin,
      t: threadId,
      k: key,
      i: index,
      n: count,
      b: bytes.subarray(index * PIECE_BYTES, (index + 1) * PIECE_BYTES).toString("base64"),
    }),
  );
}

// Each sender's pieces arrive in order on its one connection; a sender that died mid-event leaves
// a partial behind, so only a few are kept.
const MAX_PARTIAL_EVENTS = 64;

/** Turns received payloads back into events; a payload that is not one of ours throws. */
export class ChatEventAssembler {
  private readonly partial = new Map<string, { next: number; pieces: Buffer[] }>();

  accept(payload: string): WireEvent | null {
    const parsed: unknown = JSON.parse(payload);
    const whole = wholeMessage.safeParse(parsed);
    if (whole.success) {
      return { origin: whole.data.o, threadId: whole.data.t, event: whole.data.e as unknown as ChatEvent };
    }
    const piece = pieceMessage.parse(parsed);
    const id = `${piece.o}\u0000${piece.k}`;
    const gathered = piece.i === 0 ? { next: 0, pieces: [] as Buffer[] } : this.partial.get(id);
    this.partial.delete(id);
    // A piece out of turn means one went missing (a lost connection): the event cannot be rebuilt.
    if (!gathered || gathered.next !== piece.i || piece.i >= piece.n) return null;
    gathered.pieces.push(Buffer.from(piece.b, "base64"));
    gathered.next += 1;
    if (gathered.next < piece.n) {
      this.partial.set(id, gathered);
      while (this.partial.size > MAX_PARTIAL_EVENTS) this.partial.delete(this.partial.keys().next().value!);
      return null;
    }
    const event = eventShape.parse(JSON.parse(Buffer.concat(gathered.pieces).toString("utf8")));
    return { origin: piece.o, threadId: piece.t, event: event as unknown as ChatEvent };
  }
}
