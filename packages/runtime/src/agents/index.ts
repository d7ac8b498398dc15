export type { AgentDefinition, AgentTrigger, SuggestedPolicy, WorkflowStep } from "./agent-definition.ts";
export { CUSTOMER_REPLIES_V1, DELIVERY_V1 } from "./workflow-agents.ts";
export { LOCAL_TOOLS, MEMORY_TOOLS } from "./assistant-tools.ts";
export { assistant } from "./assistant.ts";
export {
  AREA_ASSISTANTS,
  CRM_ASSISTANT,
  DELIVERY_ASSISTANT,
  MARKETING_ASSISTANT,
  SOCIAL_ASSISTANT,
  WEBSITE_ASSISTANT,
} from "./area-assistants.ts";
export { BUILTIN_AGENT_DEFINITIONS } from "./builtin-agent-definitions.ts";
export { AREA_APPS, AREA_HINTS } from "./area-words.ts";
export { guessArea } from "./guess-area.ts";
export { publishBuiltinDefinitions } from "./publish-builtin-definitions.ts";
