import { z } from "zod";

/** The area assistants a desktop may run a relayed tool for. */
export const RELAY_AGENT_DEFINITIONS = [
  "marketing-assistant",
  "crm-assistant",
  "social-assistant",
  "delivery-assistant",
  "website-assistant",
] as const;


/** Raw body limit of POST /v1/tools/execute: arguments may carry attachments (60 MiB). */
export const TOOL_RELAY_BODY_LIMIT = 62_914_560;

// Desktops from before the area was renamed still send the old key.
const FORMER_MARKETING = "outreach-assistant";

export const toolRelayRequest = z.object({
  connectionId: z.string().min(1).max(100),
  action: z.string().min(1).max(100),
  args: z.record(z.string(), z.unknown()),
  idempotencyKey: z.string().min(1).max(300),
  reconcile: z.boolean().default(false),
  approve: z.boolean().default(false),
  agentDefinition: z.preprocess(
    (value) => (value === FORMER_MARKETING ? "marketing-assistant" : value),
    z.enum(RELAY_AGENT_DEFINITIONS).default("marketing-assistant"),
  ),
});

export type ToolRelayRequest = z.infer<typeof toolRelayRequest>;
