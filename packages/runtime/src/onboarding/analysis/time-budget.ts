import { QuillmarshError } from "@quillmarsh/core";

export const ANALYSIS_TOO_LONG = "Business analysis took too long. Try again or choose another AI model.";

/**
 * One deadline shared by every attempt of a model step. When it passes, the running call is
 * cancelled through the signal and abandoned: its result is never awaited.
 */
export class TimeBudget {
  readonly #controller = new AbortController();
  readonly #timer: NodeJS.Timeout;
  readonly #expired: Promise<never>;

  constructor(ms: number) {
    let expire: (error: QuillmarshError) => void = () => undefined;
    this.#expired = new Promise<never>((_, reject) => {
      expire = reject;
    });
    // Only a race that is still running hears the deadline; nobody else must see it as unhandled.
    this.#expired.catch(() => undefined);
    this.#timer = setTimeout(() => {
      this.#controller.abort();
      expire(new QuillmarshError("PROVIDER_UNAVAILABLE", ANALYSIS_TOO_LONG));
    }, ms);
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get spent(): boolean {
    return this.#controller.signal.aborted;
  }

  /** The work's result, or the deadline's failure if that comes first. */
  race<T>(work: Promise<T>): Promise<T> {
    // An abandoned call that fails later must not surface as an unhandled rejection.
    work.catch(() => undefined);
    return Promise.race([work, this.#expired]);
  }

  close(): void {
    clearTimeout(this.#timer);
  }
}
