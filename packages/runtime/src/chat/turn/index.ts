export type { ChatModels } from "./chat-models.ts";
export { compactMessages, CONTEXT_BUDGET_CHARS, type ConversationMessage } from "./compact-messages.ts";
export type { ProposeRepeatFromPost, PublishedPost } from "./propose-repeat.ts";
export type { PendingTools } from "./resolve-pending-tools.ts";
export type { TurnFailureHook } from "./run-turn.ts";
export { MAX_TURN_STEPS } from "./turn-texts.ts";
export { releaseAllTurnLeases } from "./turn-lease.ts";
