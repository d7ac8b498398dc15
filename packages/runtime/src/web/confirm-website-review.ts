import { QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbHandle } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";
import { addMemory } from "../memory/add-memory.ts";
import type { MemoryStatus } from "../memory/memory-record.ts";
import type { WebsiteCandidate } from "./website-candidate.ts";

export interface WebsiteReviewConfirmation {
  memoryIds: string[];
  status: MemoryStatus;
}

function storedCandidates(value: unknown): WebsiteCandidate[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is WebsiteCandidate =>
    typeof entry === "object" && entry !== null
    && typeof entry.id === "string" && typeof entry.url === "string" && typeof entry.content === "string");
}

/**
 * Saves the chosen extracts of the person's own review as pinned business background, once. Every
 * check runs before any write, all in one transaction, so a refused confirmation changes nothing.
 */
export async function confirmWebsiteReview(
  db: DbHandle,
  person: { tenantId: string; userId: string; permissions: readonly string[] },
  request: { id: string; candidateIds: readonly string[] },
  clock: Clock = systemClock,
): Promise<WebsiteReviewConfirmation> {
  return withTenant(db, person.tenantId, async (tx) => {
    const [review] = await tx.query<{ candidates: unknown; confirmed_at: Date | null }>(
      "SELECT candidates, confirmed_at FROM planning_website_imports WHERE tenant_id = $1 AND user_id = $2 AND id = $3 FOR UPDATE",
      [person.tenantId, person.userId, request.id],
    );
    if (!review) throw new QuillmarshError("NOT_FOUND", "Website review not found");
    if (review.confirmed_at !== null) throw new QuillmarshError("CONFLICT", "This website review was already saved.");
    const chosen = new Set(request.candidateIds);
    const selected = storedCandidates(review.candidates).filter((candidate) => chosen.has(candidate.id));
    if (chosen.size === 0 || selected.length !== chosen.size) {
      throw new QuillmarshError("VALIDATION_ERROR", "Choose extracts from this website review.");
    }
    const status: MemoryStatus = hasPermission(person.permissions, "settings:write") ? "active" : "proposed";
    const memoryIds: string[] = [];
    for (const candidate of selected) {
      memoryIds.push(await addMemory(tx, {
        tenantId: person.tenantId,
        layer: "business",
        kind: "fact",
        content: `Confirmed website background (${candidate.url}):\n${candidate.content}`,
        status,
        pinned: true,
        source: "person",
        createdBy: person.userId,
      }));
    }
    const now = clock.now();
    await tx.query("UPDATE planning_website_imports SET confirmed_at = $2 WHERE id = $1", [request.id, now]);
    await appendAudit(tx, {
      tenantId: person.tenantId,
      actorType: "user",
      actorId: person.userId,
      action: "planning.website_confirmed",
      targetType: "website_import",
      targetId: request.id,
      data: { count: memoryIds.length, status },
      occurredAt: now,
    });
    return { memoryIds, status };
  });
}
