import { z } from "zod";

export const MemoryNote = z.object({
  id: z.string(),
  layer: z.enum(["business", "assistant", "personal"]),
  kind: z.enum(["fact", "lesson", "work", "voice", "preference"]),
  agent_instance_id: z.string().nullable(),
  user_id: z.string().nullable(),
  content: z.string(),
  status: z.enum(["active", "proposed"]),
  pinned: z.boolean(),
  source: z.enum(["person", "assistant", "system"]),
  created_at: z.string(),
});
export type MemoryNote = z.infer<typeof MemoryNote>;

/** One entry of an assistant's work log: the whole note, and its place from the newest. */
export const WorkEntry = MemoryNote.extend({
  tenant_id: z.string(),
  created_by: z.string().nullable(),
  updated_at: z.string(),
  position: z.number(),
});
export type WorkEntry = z.infer<typeof WorkEntry>;

export const AssistantMemory = z.object({
  id: z.string(),
  name: z.string(),
  key: z.string(),
  lessons: z.array(MemoryNote),
  work: z.array(WorkEntry),
});
export type AssistantMemory = z.infer<typeof AssistantMemory>;

export const PlatformLearning = z.object({
  id: z.string(),
  statement: z.string(),
  areas: z.array(z.string()),
  source: z.enum(["data", "curated"]),
  orgs: z.number(),
  updated_at: z.string(),
});
export type PlatformLearning = z.infer<typeof PlatformLearning>;

/** GET /memory. */
export const MemoryAnswer = z.object({
  canEditBusiness: z.boolean(),
  business: z.array(MemoryNote),
  assistants: z.array(AssistantMemory),
  voice: z.string(),
  personal: z.array(MemoryNote),
  learnings: z.array(PlatformLearning),
});
export type MemoryAnswer = z.infer<typeof MemoryAnswer>;

/** GET /memory/status. */
export const MemoryStatusAnswer = z.object({
  memories: z.object({ saved: z.number(), proposed: z.number(), updated_at: z.string().nullable() }),
  observations: z.object({ recorded: z.number(), decided: z.number(), awaiting_outcome: z.number() }),
  nightlyEnabled: z.boolean(),
  sharesLearningCounts: z.boolean(),
});
export type MemoryStatusAnswer = z.infer<typeof MemoryStatusAnswer>;

/** A file attached to a conversation. */
export const ThreadFile = z.object({ id: z.string(), name: z.string(), mime: z.string(), size: z.number() });
export type ThreadFile = z.infer<typeof ThreadFile>;

/** GET /threads/:id/files: oldest first. */
export const ThreadFilesAnswer = z.array(ThreadFile);
export type ThreadFilesAnswer = z.infer<typeof ThreadFilesAnswer>;

/** POST /threads/:id/files: the saved file with the address of its content. */
export const SavedFileAnswer = ThreadFile.extend({ url: z.string() });
export type SavedFileAnswer = z.infer<typeof SavedFileAnswer>;

/** GET /artifacts/:id/preview: the file as text (a PDF's extracted text), at most 200,000 characters. */
export const ArtifactPreview = z.object({ id: z.string(), name: z.string(), mime: z.string(), text: z.string(), truncated: z.boolean() });
export type ArtifactPreview = z.infer<typeof ArtifactPreview>;
