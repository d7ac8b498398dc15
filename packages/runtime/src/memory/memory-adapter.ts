import { withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { ProviderError, type AdapterContext, type AdapterResult, type ToolAdapter } from "@quillmarsh/gateway";
import { addMemory } from "./add-memory.ts";
import { searchMemories } from "./search-memories.ts";

const PROPOSAL_NOTE = "An admin confirms business facts under Memory before they are used.";

function invalid(message: string): ProviderError {
  return new ProviderError(message, { status: 400 });
}

/**
 * The tool schema counts spaces as content, but the table does not: a blank note would fail the
 * insert as an internal error and leave the call unresolved, so it is refused as invalid first.
 */
function noteContent(args: Record<string, unknown>): string {
  const content = typeof args.content === "string" ? args.content : "";
  if (content.trim() === "") throw invalid("Memory content is empty");
  return content;
}

/** Serves the memory tools from the organisation's own memory; it needs no credential. */
export class MemoryAdapter implements ToolAdapter {
  readonly provider = "memory";
  readonly #db: DbHandle;

  constructor(db: DbHandle) {
    this.#db = db;
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    switch (action) {
      case "search":
        return this.#inTenant(context, (tx) => search(tx, args, context));
      case "remember":
        return this.#inTenant(context, (tx) => remember(tx, args, context));
      case "propose_business":
        return this.#inTenant(context, (tx) => proposeBusiness(tx, args, context));
      default:
        throw invalid(`Unknown memory action ${action}`);
    }
  }

  #inTenant(context: AdapterContext, work: (tx: DbTransaction) => Promise<AdapterResult>): Promise<AdapterResult> {
    return withTenant(this.#db, context.tenantId, work);
  }
}

async function search(tx: DbTransaction, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
  const found = await searchMemories(tx, {
    tenantId: context.tenantId,
    agentInstanceId: context.agentInstanceId || null,
    userId: context.userId,
    text: typeof args.query === "string" ? args.query : "",
    limit: 10,
  });
  return { data: { results: found.map(({ layer, kind, content }) => ({ layer, kind, content })) } };
}

async function remember(tx: DbTransaction, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
  const common = { tenantId: context.tenantId, source: "assistant", createdBy: context.userId } as const;
  let id: string;
  if (args.scope === "assistant") {
    if (!context.agentInstanceId) throw invalid("No assistant for this memory");
    id = await addMemory(tx, {
      ...common,
      layer: "assistant",
      kind: args.kind === "fact" ? "fact" : "lesson",
      agentInstanceId: context.agentInstanceId,
      content: noteContent(args),
    });
  } else {
    id = await addMemory(tx, {
      ...common,
      layer: "personal",
      kind: "preference",
      userId: context.userId,
      content: noteContent(args),
    });
  }
  return { data: { remembered: true, id } };
}

async function proposeBusiness(tx: DbTransaction, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
  const id = await addMemory(tx, {
    tenantId: context.tenantId,
    layer: "business",
    kind: "fact",
    content: noteContent(args),
    status: "proposed",
    pinned: false,
    source: "assistant",
    createdBy: context.userId,
  });
  return { data: { proposed: true, id, note: PROPOSAL_NOTE } };
}
