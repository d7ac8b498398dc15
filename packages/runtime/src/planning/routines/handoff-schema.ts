import { z } from "zod";
import { areaSchema } from "./automation-schema.ts";

export const handoffSchema = z.object({
  sourceThreadId: z.string().max(100),
  targetArea: areaSchema,
  instruction: z.string().trim().min(5).max(4000),
});

export type HandoffInput = z.input<typeof handoffSchema>;
