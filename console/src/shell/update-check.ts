export const CONSOLE_VERSION_PATH = "/api/console-version";
export const UPDATE_CHECK_INTERVAL_MS = 60_000;
const CHECK_TIME_LIMIT_MS = 5_000;
const CONSOLE_SCRIPT = /^\/assets\/[^/]+\.js$/;

/** The path of the page's first module script, or null (then the page never checks). */
export function loadedScriptPath(doc: Document): string | null {
  const script = doc.querySelector<HTMLScriptElement>("script[type=module][src]");
  return script ? new URL(script.src, doc.baseURI).pathname : null;
}

/** Whether an answer's entry names another build's script directly under /assets/. */
export function isNewerEntry(entry: unknown, loaded: string): boolean {
  return typeof entry === "string" && CONSOLE_SCRIPT.test(entry) && entry !== loaded;
}

export interface UpdateCheckerOptions {
  readonly loaded: string;
  readonly onUpdate: () => void;
  readonly isHidden: () => boolean;
  readonly fetch?: typeof fetch;
  readonly origin?: string;
}

/** Asks the engine which build it serves; one check at a time, and none after `stop`. */
export class UpdateChecker {
  #inFlight = false;
  #stopped = false;
  readonly #options: UpdateCheckerOptions;

  constructor(options: UpdateCheckerOptions) {
    this.#options = options;
  }

  async check(): Promise<void> {
    if (this.#stopped || this.#inFlight || this.#options.isHidden()) return;
    this.#inFlight = true;
    const send = this.#options.fetch ?? ((input, init) => fetch(input, init));
    try {
      const response = await send(`${this.#options.origin ?? ""}${CONSOLE_VERSION_PATH}`, {
        credentials: "same-origin",
        cache: "no-store",
        signal: AbortSignal.timeout(CHECK_TIME_LIMIT_MS),
      });
      if (!response.ok) return;
      const answer = (await response.json()) as { entry?: unknown } | null;
      if (!this.#stopped && isNewerEntry(answer?.entry, this.#options.loaded)) this.#options.onUpdate();
    } catch {
      // Only a positive finding is ever shown.
    } finally {
      this.#inFlight = false;
    }
  }

  stop(): void {
    this.#stopped = true;
  }
}
