import { z } from "zod";
import { tool } from "./tool-definition.ts";

export const calendlyCreateSchedulingLink = tool({
  name: "calendly.create_scheduling_link",
  provider: "calendly",
  action: "create_scheduling_link",
  actionClass: "draft",
  description: "Create a single-use Calendly scheduling link for an event type.",
  input: z.object({ eventType: z.string().min(1) }),
  resources: (args) => ({ event_types: [args.eventType] }),
});
