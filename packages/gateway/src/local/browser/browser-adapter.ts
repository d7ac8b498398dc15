import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterResult, ToolAdapter } from "../../adapters/tool-adapter.ts";
import type { BrowserDriver } from "./browser-driver.ts";

const WEB_ADDRESS = /^https?:\/\//i;
/** "timed out", "timedout", "time out" and "timeout", in any case. */
const TIME_OUT = /timed? ?out/i;

/** Hands the browser tools to the built-in browser of the desktop host. */
export class BrowserAdapter implements ToolAdapter {
  readonly provider = "browser";
  readonly #driver: BrowserDriver;

  constructor(driver: BrowserDriver) {
    this.#driver = driver;
  }

  async execute(action: string, args: Record<string, unknown>): Promise<AdapterResult> {
    // The host checks again; refusing here keeps file and other local addresses from reaching it.
    if (action === "open" && !WEB_ADDRESS.test(String(args.url ?? ""))) {
      throw new ProviderError("Only http and https pages can be opened", { status: 400 });
    }
    try {
      return { data: await this.#driver(action, args) };
    } catch (error: unknown) {
      throw asProviderError(error);
    }
  }
}

/**
 * A host failure in the form the gateway classifies: a time-out may have acted, so the gateway
 * retries only the reading actions; any other failure, the host's own from 500 up included, is
 * final rather than retried, since repeating a click or a fill could act twice.
 */
function asProviderError(error: unknown): ProviderError {
  if (error instanceof ProviderError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (TIME_OUT.test(message)) return new ProviderError(message, { timeout: true, cause: error });
  const status = typeof error === "object" && error !== null && "status" in error ? error.status : undefined;
  return new ProviderError(message, { status: typeof status === "number" && status < 500 ? status : 400, cause: error });
}
