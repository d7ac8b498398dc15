import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { AgentDefinitionSpec, AgentInstanceRow } from "@quillmarsh/gateway";
import { creditBalance } from "../../organisation-ai/credit-balance.ts";
import { assistantKey, STANDARD_ASSISTANT } from "../conversations/assistant-access.ts";
import type { ResponseLanguage } from "../conversations/message-store.ts";
import type { ThreadRow } from "../conversations/thread-row.ts";
import { latestRequestOf } from "./latest-request.ts";
import type { TurnMessage } from "./turn-messages.ts";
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
  /** The text of the person's latest request, which the work log files the turn's steps under. */
  readonly request: string;
  /** The interface language the latest request chose, if it chose one. */
  readonly language: ResponseLanguage | null;
}

/** The instance's columns are all null when there is no such instance. */
interface AssistantRow extends AgentInstanceRow {
  organisation_name: string | null;
  definition_spec: AgentDefinitionSpec | null;
}

/**
 * The turn's assistant instance with its definition, and the organisation's name, in one read:
 * the thread's own instance, else the organisation's oldest standard one of the area.
 */
async function loadAssistant(
  tx: DbTransaction,
  thread: ThreadRow,
): Promise<{ agent: AgentInstanceRow; definition: AgentDefinitionSpec; organisationName: string }> {
  const [row] = await tx.query<AssistantRow>(
    `SELECT t.name AS organisation_name, a.*, d.spec AS definition_spec
     FROM tenants t
     LEFT JOIN agent_instances a ON a.tenant_id = t.id AND a.id = coalesce($3::text, (${STANDARD_ASSISTANT}))
     LEFT JOIN agent_definitions d ON d.key = a.definition_key AND d.version = a.definition_version
     WHERE t.id = $1`,
    [thread.tenant_id, assistantKey(thread.area), thread.agent_instance_id],
  );
  if (!row?.id) {
    const missing = thread.agent_instance_id ? `Agent instance ${thread.agent_instance_id} not found` : noAssistantMessage(thread.area);
    throw new QuillmarshError("NOT_FOUND", missing);
  }
  const { organisation_name: organisationName, definition_spec: definition, ...agent } = row;
  if (!definition) throw new QuillmarshError("NOT_FOUND", `Agent definition ${agent.definition_key}@${agent.definition_version}`);
  return { agent, definition, organisationName: organisationName || UNNAMED_ORGANISATION };
}

/** The turn's context, in the caller's transaction, from the thread and its messages as read there. */
export async function loadTurnContext(
  tx: DbTransaction,
  thread: ThreadRow,
  messages: readonly TurnMessage[],
  enforceCredits: boolean,
): Promise<TurnContext> {
  const { agent, definition, organisationName } = await loadAssistant(tx, thread);
  // numeric arrives as text from the server driver.
  const balance = enforceCredits ? Number(await creditBalance(tx, thread.tenant_id)) : Number.POSITIVE_INFINITY;
  const request = latestRequestOf(messages);
  return {
    thread,
    agent,
    definition,
    organisationName,
    balance,
    request: request?.text ?? "",
    language: request?.language ?? null,
  };
}
