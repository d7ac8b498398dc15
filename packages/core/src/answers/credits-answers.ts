import { z } from "zod";

export const LedgerEntry = z.object({
  id: z.string(),
  /** Positive for credits added. */
  delta: z.number(),
  reason: z.string(),
  note: z.string().nullable(),
  created_at: z.string(),
});
export type LedgerEntry = z.infer<typeof LedgerEntry>;

export const ModelUsage = z.object({ model: z.string(), calls: z.number(), credits: z.number() });
export type ModelUsage = z.infer<typeof ModelUsage>;

/** GET /api/credits: the caller's organisation's balance, newest ledger lines and the month's model use. */
export const CreditsAnswer = z.object({
  balance: z.number(),
  enforced: z.boolean(),
  ledger: z.array(LedgerEntry),
  usage: z.array(ModelUsage),
});
export type CreditsAnswer = z.infer<typeof CreditsAnswer>;
