import { z } from "zod";
import { identifierEntry, identifierText } from "../routes/field-limits.ts";

export const connectionStartRequest = z.strictObject({
  appId: identifierText,
  acceptedActivationCredits: z.number().min(0).optional(),
  fields: z.record(identifierEntry, z.string().max(2048)).optional(),
});

export type ConnectionStartRequest = z.infer<typeof connectionStartRequest>;

export const apiKeyRequest = z.strictObject({
  appId: identifierText,
  apiKey: z.string().trim().min(8).max(500),
});

export type ApiKeyRequest = z.infer<typeof apiKeyRequest>;
