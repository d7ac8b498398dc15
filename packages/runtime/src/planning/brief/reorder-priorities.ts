import type { PlanPriority } from "./daily-plan.ts";
import { PRIORITY_LIMIT } from "./plan-items.ts";
import type { PlanningResponse } from "./planning-response.ts";

/**
 * The model's order and priorities applied to the plan's own items: it can neither add an item nor
 * change anything but an item's priority, reason and place. Unnamed items follow, as they were.
 */
export function reorderPriorities(
  plan: { priorities: readonly PlanPriority[]; defer: readonly PlanPriority[] },
  reply: PlanningResponse["priorities"],
): { priorities: PlanPriority[]; defer: PlanPriority[] } {
  const known = new Map<string, PlanPriority>();
  for (const item of [...plan.priorities, ...plan.defer]) known.set(item.id, item);
  const ordered: PlanPriority[] = [];
  const taken = new Set<string>();
  for (const named of reply) {
    const item = known.get(named.id);
    if (!item || taken.has(named.id)) continue;
    taken.add(named.id);
    ordered.push({ ...item, priority: named.priority, reason: named.reason });
  }
  for (const [id, item] of known) if (!taken.has(id)) ordered.push(item);
  return {
    priorities: ordered.filter((item) => item.priority !== "low").slice(0, PRIORITY_LIMIT),
    defer: ordered.filter((item) => item.priority === "low"),
  };
}
