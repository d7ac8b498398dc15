import { z } from "zod";
import { tool } from "./tool-definition.ts";

const memoryContent = z.string().min(3).max(1000);

export const memorySearch = tool({
  name: "memory.search",
  provider: "memory",
  action: "search",
  actionClass: "read",
  description: "Search confirmed business facts, this assistant's lessons and the person's preferences.",
  input: z.object({ query: z.string().min(1).max(500) }),
});

export const memoryRemember = tool({
  name: "memory.remember",
  provider: "memory",
  action: "remember",
  actionClass: "draft",
  description:
    'Remember something for later: scope "me" for the person\'s preferences, scope "assistant" for a lesson, especially after a correction.',
  input: z.object({
    scope: z.enum(["me", "assistant"]),
    content: memoryContent,
    kind: z.enum(["lesson", "fact"]).optional(),
  }),
});

export const memoryProposeBusiness = tool({
  name: "memory.propose_business",
  provider: "memory",
  action: "propose_business",
  actionClass: "draft",
  description: "Propose a shared business fact; an administrator confirms it before it is used.",
  input: z.object({ content: memoryContent }),
});
