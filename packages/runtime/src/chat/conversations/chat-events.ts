import type { ChatEvent } from "@quillmarsh/core";

export type ChatEventListener = (event: ChatEvent) => void;

/** Sends an event emitted in this process on to the other engine processes. */
export type ChatEventPublisher = (threadId: string, event: ChatEvent) => void;

export interface ChatEventsOptions {
  /** Told of a listener that threw; the other listeners and the publisher carry on regardless. */
  onListenerError?: (error: unknown, threadId: string) => void;
}

/**
 * The hub of conversations' live events. Nothing is buffered or replayed: a listener sees only
 * what is emitted after it subscribed. Alone it reaches one process; with a publisher (several
 * processes on one server database) events emitted elsewhere arrive through `deliver`.
 */
export class ChatEvents {
  private readonly listeners = new Map<string, { listener: ChatEventListener }[]>();
  private publisher: ChatEventPublisher | undefined;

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

  /** Also hands every event emitted from now on to the publisher; returns the function that stops it. */
  publishTo(publisher: ChatEventPublisher): () => void {
    this.publisher = publisher;
    return () => {
      if (this.publisher === publisher) this.publisher = undefined;
    };
  }

  /** Calls every listener of the thread at once, in subscription order, then publishes the event. */
  emit(threadId: string, event: ChatEvent): void {
    this.deliver(threadId, event);
    this.publisher?.(threadId, event);
  }

  /** Calls this process's listeners of the thread only: for an event another process emitted. */
  deliver(threadId: string, event: ChatEvent): void {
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
