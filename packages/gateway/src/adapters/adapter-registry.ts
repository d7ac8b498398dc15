import type { ToolAdapter } from "./tool-adapter.ts";

/** Finds the adapter that serves a connection. */
export class AdapterRegistry {
  readonly #adapters = new Map<string, ToolAdapter>();

  constructor(adapters: readonly ToolAdapter[] = []) {
    for (const adapter of adapters) this.register(adapter);
  }

  /** A later adapter with the same provider replaces the earlier one. */
  register(adapter: ToolAdapter): void {
    this.#adapters.set(adapter.provider, adapter);
  }

  get(provider: string): ToolAdapter | undefined {
    return this.#adapters.get(provider);
  }

  /**
   * The serving vendor comes first, so a connection made through Composio, Zernio or the cloud
   * reaches that vendor whatever its provider. A Composio app connected in the simulated world
   * reaches the simulated generic Composio adapter.
   */
  resolve(connection: { readonly via: string; readonly provider: string }): ToolAdapter | undefined {
    return (
      this.#adapters.get(`via:${connection.via}`) ??
      this.#adapters.get(connection.provider) ??
      (connection.provider.startsWith("composio:") && connection.via === "mock"
        ? this.#adapters.get("composio")
        : undefined)
    );
  }
}
