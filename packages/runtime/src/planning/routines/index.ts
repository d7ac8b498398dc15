export {
  DEFAULT_ROUTINE_DAILY_LIMIT,
  DEFAULT_ROUTINE_RUN_TIME,
  automationPatchSchema,
  automationSchema,
  type AutomationPatch,
} from "./automation-schema.ts";
export { handoffSchema, type HandoffInput } from "./handoff-schema.ts";
export type { RoutineOwner } from "./routine-owner.ts";
export { proposeAutomation } from "./propose-automation.ts";
export { decideAutomation, editAutomation, type AutomationDecision } from "./decide-automation.ts";
export { removeAutomation } from "./remove-automation.ts";
export { proposeRepeatFromPost } from "./propose-repeat-from-post.ts";
export { proposeHandoff } from "./propose-handoff.ts";
export { sendHandoff, type HandoffSender } from "./send-handoff.ts";
export { dismissHandoff } from "./dismiss-handoff.ts";
export { automationKey, handoffKey } from "./schedule-keys.ts";
export {
  HANDOFF_NOT_FOUND,
  HANDOFF_UNAVAILABLE,
  PAUSE_BEFORE_EDIT,
  ROUTINE_NOT_FOUND,
  ROUTINE_RUN_FORBIDDEN,
} from "./routine-messages.ts";
