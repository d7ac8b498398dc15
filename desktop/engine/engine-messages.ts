import { z } from "zod";

/**
 * The messages between the desktop host and its engine, one schema for both ends. Each end treats
 * the other as outside its trust: anything not shaped like a known message is dropped.
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const readyMessage = z.object({
  type: z.literal("ready"),
  port: z.number().int().min(1).max(65_535),
});

const errorMessage = z.object({
  type: z.literal("error"),
  // Reported whatever its shape: the host shows it as the reason the start failed.
  message: z
    .unknown()
    .optional()
    .transform((message) => (typeof message === "string" ? message : String(message))),
});

const browserRequest = z.object({
  type: z.literal("browser"),
  id: z.number().int().positive(),
  action: z.string(),
  args: z
    .unknown()
    .optional()
    .transform((args): Record<string, unknown> => (isRecord(args) ? args : {})),
});

/** Engine to host. */
export const engineMessageSchema = z.discriminatedUnion("type", [readyMessage, errorMessage, browserRequest]);

const browserResult = z.object({
  type: z.literal("browser:result"),
  id: z.number().int().positive(),
  data: z.unknown().optional(),
  error: z.object({ message: z.string(), status: z.number().optional() }).optional(),
});

const tokenMessage = z.object({
  type: z.literal("token"),
  token: z.string().nullish(),
});

const shutdownMessage = z.object({ type: z.literal("shutdown") });

/** Host to engine. */
export const hostMessageSchema = z.discriminatedUnion("type", [browserResult, tokenMessage, shutdownMessage]);

export type EngineMessage = z.infer<typeof engineMessageSchema>;
export type HostMessage = z.infer<typeof hostMessageSchema>;
export type BrowserResultMessage = z.infer<typeof browserResult>;

/** The engine message in what the child sent, or nothing for a message of another kind or shape. */
export function parseEngineMessage(data: unknown): EngineMessage | undefined {
  const parsed = engineMessageSchema.safeParse(data);
  return parsed.success ? parsed.data : undefined;
}

/** The host message in a message event's data, or nothing for a message of another kind or shape. */
export function parseHostMessage(data: unknown): HostMessage | undefined {
  const parsed = hostMessageSchema.safeParse(data);
  return parsed.success ? parsed.data : undefined;
}
