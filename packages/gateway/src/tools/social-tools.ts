import { z } from "zod";
import { SOCIAL_PROVIDERS } from "../catalog/social-providers.ts";
import { tool } from "./tool-definition.ts";

export const socialCreatePost = tool({
  name: "social.create_post",
  provider: "social",
  action: "create_post",
  actionClass: "external_write",
  description:
    "Publish a post on a connected social account now, or schedule it with scheduledFor (UTC, ending in Z). Adapt the text to the platform; media are passed as public URLs.",
  input: z.object({
    platform: z.enum(SOCIAL_PROVIDERS as [string, ...string[]]),
    content: z.string().min(1).max(5000),
    scheduledFor: z.iso.datetime().optional(),
    mediaUrls: z.array(z.url()).max(10).optional(),
  }),
  resources: (args) => ({ accounts: [args.platform] }),
  // Each platform is its own connection, so the post runs through the one it names.
  connectionProvider: (args) => args.platform,
});
