import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { loadAgent, type AgentDefinitionSpec, type AgentInstanceRow } from "@quillmarsh/gateway";
import { creditBalance } from "../../organisation-ai/credit-balance.ts";
import { threadAssistant } from "../conversations/assistant-access.ts";
import type { ResponseLanguage } from "../conversations/message-store.ts";
import { lockThread, type ThreadRow } from "../conversations/thread-row.ts";
import { latestRequest } from "./latest-request.ts";
import { noAssistantMessage } from "./turn-texts.ts";

const UNNAMED_ORGANISATION = "the company";

/** What one turn works with, read once at its start. */
export interface TurnContext {
  readonly thread: ThreadRow;
  readonly agent: AgentInstanceRow;
  readonly definition: AgentDefinitionSpec;
  readonly organisationName: string;
  /** Infinity while credits are not enforced. */
  readonly balance: number;
  /** The interface language the latest request chose, if it chose one. */
  readonly language: ResponseLanguage | null;
}

export async function loadTurnContext(
  db: DbHandle,
  tenantId: string,
  threadId: string,
  enforceCredits: boolean,
): Promise<TurnContext> {
  return withTenant(db, tenantId, async (tx) => {
    const thread = await lockThread(tx, tenantId, threadId);
    const agentId = await threadAssistant(tx, tenantId, thread);
    if (!agentId) throw new QuillmarshError("NOT_FOUND", noAssistantMessage(thread.area));
    const { agent, spec } = await loadAgent(tx, tenantId, agentId);
    const [organisation] = await tx.query<{ name: string | null }>("SELECT name FROM tenants WHERE id = $1", [tenantId]);
    // numeric arrives as text from the server driver.
    const balance = enforceCredits ? Number(await creditBalance(tx, tenantId)) : Number.POSITIVE_INFINITY;
    const request = await latestRequest(tx, tenantId, threadId);
    return {
      thread,
      agent,
      definition: spec,
      organisationName: organisation?.name || UNNAMED_ORGANISATION,
      balance,
      language: request?.language ?? null,
    };
  });
}
