import { z } from "zod";

export const startQuery = z.object({
  returnTo: z.string().max(500).optional(),
  invite: z.string().max(64).optional(),
  organisation: z.string().trim().min(1).max(100).optional(),
});

export const callbackQuery = z.object({
  code: z.string().max(2000).optional(),
  state: z.string().max(100).optional(),
});
