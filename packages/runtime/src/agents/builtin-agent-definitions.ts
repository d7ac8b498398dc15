import type { AgentDefinition } from "./agent-definition.ts";
import {
  CRM_ASSISTANT,
  DELIVERY_ASSISTANT,
  MARKETING_ASSISTANT,
  SOCIAL_ASSISTANT,
  WEBSITE_ASSISTANT,
} from "./area-assistants.ts";
import { CUSTOMER_REPLIES_V1, DELIVERY_V1 } from "./workflow-agents.ts";

/** Every built-in definition, in the order of publication. */
export const BUILTIN_AGENT_DEFINITIONS: readonly AgentDefinition[] = [
  CUSTOMER_REPLIES_V1,
  DELIVERY_V1,
  MARKETING_ASSISTANT,
  CRM_ASSISTANT,
  SOCIAL_ASSISTANT,
  DELIVERY_ASSISTANT,
  WEBSITE_ASSISTANT,
];
