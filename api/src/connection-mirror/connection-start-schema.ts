import type { ConnectionStartAnswer } from "@quillmarsh/core/shared";
import { z } from "zod";
import { consentUrl } from "../routes/connections/index.ts";

/** The start or API-key answer a desktop accepts from its cloud account; keys it does not name are dropped. */
export const connectionStartSchema = z.object({
  connectionId: z.string().min(1).max(100),
  status: z.enum(["pending", "active"]),
  setup: z
    .object({
      code: z.string().max(200),
      botUsername: z.string().regex(/^[A-Za-z0-9_]+$/),
      instructions: z.array(z.string().max(1000)).max(20),
    })
    .optional(),
  redirectUrl: z.string().nullable(),
});

/**
 * Checks the cloud's answer: a sign-in link that is not plain HTTPS is refused as an invalid link,
 * and is handed on in its normalised form; any other mismatch is a schema failure.
 */
export function checkStartAnswer(answer: unknown): ConnectionStartAnswer {
  const link = typeof answer === "object" && answer !== null ? (answer as { redirectUrl?: unknown }).redirectUrl : undefined;
  if (typeof link === "string") consentUrl(link);
  const checked = connectionStartSchema.parse(answer);
  const { setup, ...rest } = checked;
  return {
    ...rest,
    redirectUrl: checked.redirectUrl === null ? null : consentUrl(checked.redirectUrl),
    ...(setup === undefined ? {} : { setup }),
  };
}
