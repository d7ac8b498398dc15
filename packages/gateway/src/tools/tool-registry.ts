import { BUILTIN_TOOLS } from "./builtin-tools.ts";
import type { ToolDefinition } from "./tool-definition.ts";

/** The tool definitions of one engine process: filled at construction, read-only afterwards. */
export class ToolRegistry {
  readonly #tools = new Map<string, ToolDefinition>();

  constructor(definitions: readonly ToolDefinition[] = BUILTIN_TOOLS) {
    for (const definition of definitions) this.register(definition);
  }

  register(definition: ToolDefinition): void {
    // A start-up fault: two definitions under one name would make grants and audit entries ambiguous.
    if (this.#tools.has(definition.name)) throw new Error(`Tool already registered: ${definition.name}`);
    this.#tools.set(definition.name, definition);
  }

  get(name: string): ToolDefinition | undefined {
    return this.#tools.get(name);
  }

  list(): ToolDefinition[] {
    return [...this.#tools.values()];
  }
}
