import { z } from "zod";

/** Engine to host. */
export type EngineMessage =
  | { readonly type: "ready"; readonly port: number }
  | { readonly type: "error"; readonly message: string }
  | { readonly type: "browser"; readonly id: number; readonly action: string; readonly args: Record<string, unknown> };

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

/** Host to engine; anything else the host might send is not one of these and is ignored. */
export const hostMessageSchema = z.discriminatedUnion("type", [browserResult, tokenMessage, shutdownMessage]);

export type HostMessage = z.infer<typeof hostMessageSchema>;
export type BrowserResultMessage = z.infer<typeof browserResult>;

/** The host message in a message event's data, or nothing for a message of another kind or shape. */
export function parseHostMessage(data: unknown): HostMessage | undefined {
  const parsed = hostMessageSchema.safeParse(data);
  return parsed.success ? parsed.data : undefined;
}
