import { CHAT_AREAS, type ChatArea } from "../chat/chat-areas.ts";

/** The other chat areas a conversation's work can be handed to. */
export function handoffTargets(area: string): ChatArea[] {
  return CHAT_AREAS.filter((row) => row.id !== area);
}

/** Social work goes to crm by default, any other to social. */
export function initialHandoffTarget(area: string): string {
  return area === "social" ? "crm" : "social";
}

/** The target as the list shows it: one outside the list shows as the list's first entry. */
export function shownHandoffTarget(target: string, targets: readonly ChatArea[]): string {
  return targets.some((row) => row.id === target) ? target : (targets[0]?.id ?? target);
}
