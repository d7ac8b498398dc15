/** Advances one workflow run by one step; payload {runId}. */
export const JOB_ADVANCE_RUN = "run.advance";

/** Runs one conversation turn; payload {threadId}. */
export const JOB_CHAT_TURN = "chat.turn";

/** Processes one recorded webhook event; payload {eventId}. */
export const JOB_PROCESS_WEBHOOK = "webhook.process";
