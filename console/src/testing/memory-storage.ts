import type { KeyValueStorage } from "../core/browser-storage.ts";

/** Web Storage in memory, with a switch that makes every call throw like a blocked store. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  blocked = false;

  getItem(key: string): string | null {
    this.#check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.#check();
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.#check();
    this.items.delete(key);
  }

  #check(): void {
    if (this.blocked) throw new DOMException("The operation is insecure.", "SecurityError");
  }
}
