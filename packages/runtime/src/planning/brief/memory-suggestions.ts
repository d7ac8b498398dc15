import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addMemory } from "../../memory/add-memory.ts";
import type { DayBriefPerson } from "./day-brief-deps.ts";
import type { OwnRequest } from "./own-requests.ts";
import type { MemorySuggestion } from "./planning-response.ts";

const SECRET_WORDS = /password|token|secret|credential|api[\s\S]?key/i;
const EMAIL_SHAPE = /[^\s@]+@[^\s@]+\.[^\s@]+/;

export function suggestionContent(suggestion: MemorySuggestion): string {
  return (
    `Suggested business background: ${suggestion.statement}\n` +
    `Source conversation: ${suggestion.sourceThreadId}; user quote: ${suggestion.quote}`
  ).trim();
}

/** Kept only when the person said it, word for word, in the conversation named, and it holds nothing sensitive. */
export function acceptableSuggestion(suggestion: MemorySuggestion, requests: readonly OwnRequest[]): boolean {
  const quoted = requests.some((request) => request.threadId === suggestion.sourceThreadId && request.text.includes(suggestion.quote));
  return quoted && !SECRET_WORDS.test(suggestion.statement) && !EMAIL_SHAPE.test(suggestion.statement);
}

/**
 * Stores each acceptable suggestion as a proposed business memory for an administrator to confirm;
 * one already stored with the same content is not stored again.
 */
export async function storeMemorySuggestions(
  db: DbHandle,
  person: DayBriefPerson,
  suggestions: readonly MemorySuggestion[],
  requests: readonly OwnRequest[],
): Promise<void> {
  for (const suggestion of suggestions) {
    if (!acceptableSuggestion(suggestion, requests)) continue;
    const content = suggestionContent(suggestion);
    await withTenant(db, person.tenantId, async (tx) => {
      const known = await tx.query("SELECT 1 FROM memories WHERE tenant_id = $1 AND content = $2 LIMIT 1", [person.tenantId, content]);
      if (known.length > 0) return;
      await addMemory(tx, {
        tenantId: person.tenantId,
        layer: "business",
        kind: "fact",
        content,
        status: "proposed",
        source: "assistant",
        createdBy: person.userId,
        pinned: false,
      });
    });
  }
}
