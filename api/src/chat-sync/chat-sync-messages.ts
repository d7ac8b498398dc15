/** The refusals of conversation sync, shown to the person on either side. */
export const IDENTIFIER_MISMATCH = "Conversation identifier does not match";
export const BELONGS_TO_THE_WEB = "Conversation already belongs to the web";
export const BELONGS_TO_ANOTHER_DEVICE = "This conversation belongs to another device";
export const CANNOT_RUN_ASSISTANT = "You cannot run this assistant in this organisation";
export const REPLY_WAITING_FOR_THE_MAC = "Your previous reply is waiting for the Mac. Open Quillmarsh on that Mac to continue.";
export const SAME_ACCOUNT_REQUIRED = "Sign in to the same account and organisation to sync conversations";
export const HISTORY_OF_ANOTHER_ACCOUNT = "This history belongs to another account or organisation";
