import { randomToken } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { ChatEventAssembler, encodeChatEvent } from "./chat-event-wire.ts";
import type { ChatEvents } from "./chat-events.ts";

/** Carries conversation events between the engine processes of one server database. */
export const CHAT_EVENTS_CHANNEL = "quillmarsh_chat_events";

export interface ShareChatEventsOptions {
  /**
   * Told of a notification that could not be read, or one that could not be sent; both are
   * dropped. Only the kind of failure is passed on: a reading error quotes the payload, which
   * holds conversation text.
   */
  log: (message: string, failure: string) => void;
}

function failureKind(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * Makes a process's event hub one of several on the database: every event emitted here is also
 * sent to the others, and theirs reach this process's listeners. Still nothing is buffered or
 * replayed. Returns the function that ends the sharing.
 */
export async function shareChatEvents(events: ChatEvents, db: DbHandle, options: ShareChatEventsOptions): Promise<() => Promise<void>> {
  const origin = randomToken(12);
  const assembler = new ChatEventAssembler();
  let key = 0;
  const unlisten = await db.listen(CHAT_EVENTS_CHANNEL, (payload) => {
    try {
      const received = assembler.accept(payload);
      // Our own events reached our listeners when they were emitted.
      if (received && received.origin !== origin) events.deliver(received.threadId, received.event);
    } catch (error: unknown) {
      options.log("unreadable chat event notification dropped", failureKind(error));
    }
  });
  const stopPublishing = events.publishTo((threadId, event) => {
    key += 1;
    for (const payload of encodeChatEvent(origin, threadId, event, key)) {
      db.notify(CHAT_EVENTS_CHANNEL, payload).catch((error: unknown) => options.log("chat event notification failed", failureKind(error)));
    }
  });
  return async () => {
    stopPublishing();
    await unlisten();
  };
}
