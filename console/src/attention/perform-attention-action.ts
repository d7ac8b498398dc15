import { AttentionActAnswer } from "@quillmarsh/core/shared";
import type { ApiClient } from "../core/api-client.ts";
import { allowedInAppLink } from "./allowed-in-app-link.ts";

export const REFUSED_LINK = "This item could not be opened. Update the brief and try again.";

export function actPath(planId: string, itemId: string): string {
  return `/planning/attention/${encodeURIComponent(planId)}/${encodeURIComponent(itemId)}/act`;
}

/**
 * Asks the engine to act on an item and answers the console path to go to. The answer's link
 * passes the same allow-list as stored links: a refused one fails rather than navigating.
 */
export async function performAttentionAction(client: Pick<ApiClient, "post">, planId: string, itemId: string): Promise<string> {
  const answer = await client.post(actPath(planId, itemId), {}, AttentionActAnswer);
  const path = allowedInAppLink(answer.href);
  if (!path) throw new Error(REFUSED_LINK);
  return path;
}
