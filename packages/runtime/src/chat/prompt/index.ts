export { AREA_BRIEF } from "./area-brief.ts";
export { systemPrompt, WORKING_RULES } from "./system-prompt.ts";
export { customProfileBlock, customProfileOf, languageBlock, reviewBlock, type CustomProfile } from "./turn-blocks.ts";
export { systemBlocks, type TurnPrompt } from "./system-blocks.ts";
export { mailboxScope, type MailboxProvider, type MailboxScope, type ReviewThread } from "./mailbox-scope.ts";
export { reviewToolAllowed } from "./review-tool-allowed.ts";
export { modelTool } from "./model-tool.ts";
export { connectedApps, type ConnectedApps } from "./connected-apps.ts";
export { toolsFor, type ToolsForRequest } from "./tools-for.ts";
