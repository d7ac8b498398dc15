import { automationPatchSchema } from "@quillmarsh/runtime";
import { z } from "zod";
import { identifierEntry } from "../field-limits.ts";

export const attentionParams = z.object({
  planId: z.string().min(1).max(100),
  itemId: z.string().min(1).max(100),
});

/** Acting on an attention item takes nothing from the body: the stored plan says what to do. */
export const attentionBody = z.object({}).strict();

export const refreshBody = z.object({ day: z.iso.date().optional() });

/** Routine and hand-off ids are looked up only among the caller's own rows, so any text will do. */
export const recordParams = z.object({ id: identifierEntry });

export const routinePatchBody = automationPatchSchema;

export const websiteImportBody = z.object({ website: z.url().max(500) });

export const websiteConfirmBody = z.object({
  id: identifierEntry,
  candidateIds: z.array(identifierEntry).min(1).max(4),
});
