import { AREAS } from "@quillmarsh/core";
import { z } from "zod";
import { REQUEST_TEXT_MAX_CHARS } from "../routes/conversations/index.ts";

/** More items than any real conversation holds, yet a bound on what one upload may carry. */
export const SNAPSHOT_MAX_ITEMS = 50_000;

const nullableText = z.string().nullable();

// Object schemas strip unknown keys: whatever else a view carries (routes, instance ids, call ids,
// access-request flags, cloud addresses) never travels or gets stored.
const snapshotThread = z.object({
  id: z.string().min(1).max(100),
  area: z.enum(AREAS),
  title: z.string().max(500),
  status: z.enum(["idle", "running", "waiting_approval", "error"]),
  last_error: nullableText,
  untrusted: z.boolean(),
  updated_at: z.iso.datetime({ offset: true }),
  agent_name: z.string().max(100).optional(),
  agent_icon: z.string().max(100).optional(),
  min_tier: nullableText.optional(),
  boost_turns: z.number().optional(),
  pending_instructions: z.number().int().min(0).optional(),
  remote_revision: z.string().optional(),
});

const snapshotItem = z.object({
  kind: z.enum(["user", "assistant", "tool"]),
  id: z.string().max(200),
  text: z.string().optional(),
  at: z.string().optional(),
  model: nullableText.optional(),
  tier: nullableText.optional(),
  credits: z.number().nullable().optional(),
  tool: z.string().optional(),
  input: z.unknown().optional(),
  status: z.string().optional(),
  detail: nullableText.optional(),
  cloudApprovalId: nullableText.optional(),
  approvalId: nullableText.optional(),
  approvalStatus: nullableText.optional(),
  connectorHint: z.object({ appId: z.string(), name: z.string() }).optional(),
});

/** The conversation mirror exchanged between a desktop and its cloud account: display data only. */
export const snapshotSchema = z.object({
  thread: snapshotThread,
  items: z.array(snapshotItem).max(SNAPSHOT_MAX_ITEMS),
});

export type Snapshot = z.infer<typeof snapshotSchema>;

/** A reply typed in the cloud console for a conversation that runs on a desktop. */
export const instructionSchema = z.object({
  text: z.string().trim().min(1).max(REQUEST_TEXT_MAX_CHARS),
  language: z.enum(["en", "ar"]).optional(),
  connectorHint: z.object({ appId: z.string().max(100), name: z.string().max(100) }).optional(),
});

export type Instruction = z.infer<typeof instructionSchema>;

/** A view as a snapshot, dropping every field the mirror format lacks; fails with the schema's issues. */
export function parseSnapshot(view: unknown): Snapshot {
  return snapshotSchema.parse(view);
}
