import type { StatusEvent } from "@quillmarsh/core";
import type { TurnFence } from "./turn-lease.ts";

/** What a turn asks of the conversation service: to store and show a status outside its own ending. */
export interface TurnStatus {
  setStatus(tenantId: string, threadId: string, event: StatusEvent, fence?: TurnFence): Promise<void>;
}
