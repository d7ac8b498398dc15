import type { StatusEvent } from "../conversations/chat-event.ts";
import type { TurnFence } from "./turn-lease.ts";

/** The two things a turn asks of the conversation service: to show its status and to keep its work log. */
export interface TurnStatus {
  setStatus(tenantId: string, threadId: string, event: StatusEvent, fence?: TurnFence): Promise<void>;
  flushWorkLog(tenantId: string, threadId: string, agentId: string): Promise<void>;
}
