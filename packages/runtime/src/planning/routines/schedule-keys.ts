// Conversations the engine opens for a person carry one of these as their schedule key; the key is
// unique per organisation and creator, so a repeated start returns the first conversation.

/** A routine's run on one local date (YYYY-MM-DD in the routine's zone). */
export function automationKey(routineId: string, localDate: string): string {
  return `automation:${routineId}:${localDate}`;
}

/** A sent hand-off's conversation. */
export function handoffKey(handoffId: string): string {
  return `handoff:${handoffId}`;
}
