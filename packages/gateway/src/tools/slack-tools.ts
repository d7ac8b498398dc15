import { z } from "zod";
import { tool } from "./tool-definition.ts";

export const slackPostMessage = tool({
  name: "slack.post_message",
  provider: "slack",
  action: "post_message",
  actionClass: "external_write",
  description: "Post a message to an allowed Slack channel.",
  input: z.object({ channel: z.string().min(1), text: z.string().min(1) }),
  resources: (args) => ({ channels: [args.channel] }),
});
