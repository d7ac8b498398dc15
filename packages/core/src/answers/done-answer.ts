import { z } from "zod";

/** The bare acknowledgement of a change: memory edits, the voice setting, AI tiers, a CLI test. */
export const DoneAnswer = z.object({ ok: z.literal(true) });
export type DoneAnswer = z.infer<typeof DoneAnswer>;
