import { z } from "zod";

const content = z.string().trim().min(2).max(4000);

export const memoryParams = z.object({ id: z.string().min(1).max(200) });

export const newMemoryBody = z.object({
  layer: z.enum(["business", "assistant", "personal"]),
  content,
  agentId: z.string().max(200).optional(),
  pinned: z.boolean().optional(),
});

export type NewMemoryBody = z.infer<typeof newMemoryBody>;

// An empty voice note is how a person removes it.
export const voiceBody = z.object({ content: z.string().trim().max(4000) });

export const changeRequestBody = z.object({ content });

export const memoryPatchBody = z.object({
  content: content.optional(),
  pinned: z.boolean().optional(),
  confirm: z.boolean().optional(),
});

export type MemoryPatch = z.infer<typeof memoryPatchBody>;
