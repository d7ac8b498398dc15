import { TIERS } from "@quillmarsh/runtime";
import { z } from "zod";

/** Raw body limit of POST /v1/model (20 MiB): a conversation with its tool results. */
export const MODEL_RELAY_BODY_LIMIT = 20_971_520;
export const MODEL_RELAY_LIMITS = Object.freeze({ maxTokens: 64_000, areaChars: 64, systemBlocks: 20, tools: 200, messages: 2_000 });

const block = z.looseObject({ type: z.string() });

export const cloudModelRequest = z.object({
  tier: z.enum(TIERS),
  maxTokens: z.number().int().min(1).max(MODEL_RELAY_LIMITS.maxTokens).optional(),
  area: z.string().max(MODEL_RELAY_LIMITS.areaChars).optional(),
  system: z.array(z.looseObject({ type: z.literal("text"), text: z.string() })).max(MODEL_RELAY_LIMITS.systemBlocks),
  tools: z.array(z.looseObject({ name: z.string(), input_schema: z.record(z.string(), z.unknown()) })).max(MODEL_RELAY_LIMITS.tools),
  messages: z
    .array(
      z.object({
        role: z.enum(["user", "assistant"]),
        // The desktop's own planning and key checks send a plain text turn.
        content: z.union([z.string().min(1), z.array(block).min(1)]),
      }),
    )
    .min(1)
    .max(MODEL_RELAY_LIMITS.messages),
  sourceModels: z.array(z.string().nullable()).optional(),
});

export type CloudModelRequest = z.infer<typeof cloudModelRequest>;
