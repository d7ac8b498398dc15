import { systemClock, type Clock } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { addMemory } from "./add-memory.ts";
import { WORK_LOG_KEEP } from "./memory-constants.ts";
import { collapseWhitespace, cutCharacters } from "./memory-text.ts";

export interface WorkStep {
  tool: string;
  /** The tool call's status, such as "succeeded" or "approval_required". */
  status: string;
}

export interface WorkEntry {
  tenantId: string;
  agentInstanceId: string;
  request: string;
  steps: readonly WorkStep[];
}

function describeWork(entry: WorkEntry, now: Date): string {
  const date = now.toISOString().slice(0, 10);
  const request = cutCharacters(collapseWhitespace(entry.request), 140);
  const steps = entry.steps.map((step) => `${step.tool} (${step.status.replace("_", " ")})`).join(", ");
  return `${date} — "${request}": ${steps}`;
}

/** Adds one line to the instance's work log and keeps only its newest entries. */
export async function recordWork(tx: DbTransaction, entry: WorkEntry, clock: Clock = systemClock): Promise<void> {
  if (entry.steps.length === 0) return;
  const { tenantId, agentInstanceId } = entry;
  const id = await addMemory(tx, {
    tenantId, layer: "assistant", kind: "work", agentInstanceId, content: describeWork(entry, clock.now()), source: "system",
  });
  // Entries of one transaction share created_at: the new one is kept by id, not by its time.
  await tx.query(
    `DELETE FROM memories
     WHERE tenant_id = $1 AND layer = 'assistant' AND kind = 'work' AND agent_instance_id = $2 AND id <> $3
       AND id NOT IN (
         SELECT id FROM memories
         WHERE tenant_id = $1 AND layer = 'assistant' AND kind = 'work' AND agent_instance_id = $2 AND id <> $3
         ORDER BY created_at DESC, id DESC
         LIMIT $4)`,
    [tenantId, agentInstanceId, id, WORK_LOG_KEEP - 1],
  );
}
