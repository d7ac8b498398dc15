import type { ChatEvent } from "./chat-event.ts";

export type ChatEventListener = (event: ChatEvent) => void;

export interface ChatEventsOptions {
  /** Told of a listener that threw; the other listeners and the publisher carry on regardless. */
  onListenerError?: (error: unknown, threadId: string) => void;
}

/**
 * The in-process hub of conversations' live events. Nothing is buffered or replayed, and nothing
 * crosses to another engine process: a listener sees only what this process emits after it
 * subscribed.
 */
export class ChatEvents {
  private readonly listeners = new Map<string, { listener: ChatEventListener }[]>();

  constructor(private readonly options: ChatEventsOptions = {}) {}

  subscribe(threadId: string, listener: ChatEventListener): () => void {
    // An entry of its own, so that one function subscribed twice is unsubscribed once at a time.
    const entry = { listener };
    const entries = this.listeners.get(threadId) ?? [];
    entries.push(entry);
    this.listeners.set(threadId, entries);
    return () => {
      const current = this.listeners.get(threadId);
      if (!current) return;
      const position = current.indexOf(entry);
      if (position >= 0) current.splice(position, 1);
      if (current.length === 0) this.listeners.delete(threadId);
    };
  }

  /** Calls every listener of the thread at once, in subscription order. */
  emit(threadId: string, event: ChatEvent): void {
    const entries = this.listeners.get(threadId);
    if (!entries) return;
    // A copy: a listener may unsubscribe itself or subscribe another while being called.
    for (const { listener } of [...entries]) {
      try {
        listener(event);
      } catch (error: unknown) {
        // Events go out after the change has committed: a failing stream must not make the
        // stored change look failed to its caller, nor starve the other streams.
        this.options.onListenerError?.(error, threadId);
      }
    }
  }
}
