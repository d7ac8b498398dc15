import type { ChatModel } from "../drivers/chat-model.ts";
import { isCliProvider } from "../drivers/cli/cli-providers.ts";

/** The names under which the composition hands the hub its drivers; any may be missing. */
export const DRIVER_NAMES = ["anthropic", "openai", "cloud", "codex-cli", "claude-cli"] as const;

export type DriverName = (typeof DRIVER_NAMES)[number];

export type ModelDrivers = Readonly<Partial<Record<DriverName, ChatModel>>>;

// The cloud and CLI drivers also need no vendor key, but they serve only their own providers:
// the keyless stand-in for every vendor is sought among the vendor drivers alone.
const VENDOR_DRIVERS = ["anthropic", "openai"] as const;

/** Which driver serves which provider, for one engine. */
export class DriverSet {
  readonly #models: ModelDrivers;
  readonly #localModels: boolean;
  /** The demo model, when the engine runs one: it serves every vendor, and every key counts as present. */
  readonly keyless: ChatModel | undefined;

  constructor(models: ModelDrivers, localModels: boolean) {
    this.#models = models;
    this.#localModels = localModels;
    this.keyless = VENDOR_DRIVERS.map((name) => models[name]).find((model) => model !== undefined && !model.requiresKey);
  }

  /** True in the desktop engine: platform AI is then the signed-in cloud account's. */
  get remote(): boolean {
    return this.#models.cloud !== undefined;
  }

  get localModels(): boolean {
    return this.#localModels;
  }

  driver(provider: string): ChatModel | undefined {
    if (provider === "cloud") return this.#models.cloud;
    // A coding CLI runs on the person's own computer: never from a hosted engine.
    if (isCliProvider(provider)) return this.#localModels ? this.#models[provider] : undefined;
    if (this.keyless) return this.keyless;
    return provider === "anthropic" ? this.#models.anthropic : this.#models.openai;
  }
}
