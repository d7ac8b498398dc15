import type { ConnectionQuoteAnswer } from "@quillmarsh/core/shared";

export interface QuoteState {
  readonly quote: ConnectionQuoteAnswer | null;
  readonly error: string | null;
}

export type ReadQuote = (path: string) => Promise<ConnectionQuoteAnswer>;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The price of connecting one app, free of React. Each load clears what was shown and takes a
 * sequence number, so an answer for an earlier app or an earlier load never lands.
 */
export class QuoteReader {
  #state: QuoteState = { quote: null, error: null };
  #sequence = 0;
  readonly #read: ReadQuote;
  readonly #onChange: (state: QuoteState) => void;

  constructor(read: ReadQuote, onChange: (state: QuoteState) => void) {
    this.#read = read;
    this.#onChange = onChange;
  }

  get state(): QuoteState {
    return this.#state;
  }

  async load(appId: string, free: boolean): Promise<void> {
    this.#sequence += 1;
    const sequence = this.#sequence;
    // Apps connected through the connector service carry no fee, so no question is asked.
    if (free) return this.#set({ quote: { credits: 0 }, error: null });
    this.#set({ quote: null, error: null });
    try {
      const answer = await this.#read(`/connections/quote/${encodeURIComponent(appId)}`);
      const credits = typeof answer?.credits === "number" && Number.isFinite(answer.credits) ? answer.credits : null;
      if (sequence !== this.#sequence) return;
      if (credits === null) this.#set({ quote: null, error: "The price of connecting this app could not be read." });
      else this.#set({ quote: { credits }, error: null });
    } catch (failure: unknown) {
      if (sequence === this.#sequence) this.#set({ quote: null, error: messageOf(failure) });
    }
  }

  /** Drops every answer still on its way. */
  close(): void {
    this.#sequence += 1;
  }

  #set(state: QuoteState): void {
    this.#state = state;
    this.#onChange(state);
  }
}
