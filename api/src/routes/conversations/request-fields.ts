import { AREAS, normalizeAreaId, QuillmarshError } from "@quillmarsh/core";
import { catalogApp } from "@quillmarsh/gateway";
import type { ConnectorHint, ResponseLanguage } from "@quillmarsh/runtime";
import { z } from "zod";
import { identifierText } from "../field-limits.ts";

/** A person's request or reply, counted in UTF-16 code units after trimming. */
export const REQUEST_TEXT_MAX_CHARS = 20_000;

export const requestText = z.string().trim().min(1).max(REQUEST_TEXT_MAX_CHARS);

/** One of the five areas; the retired area id still names its successor. */
export const areaField = z.preprocess(normalizeAreaId, z.enum(AREAS));

export const responseLanguage = z.enum(["en", "ar"]).optional();

export const connectorHintField = z
  .object({ appId: z.string().min(1).max(120), name: z.string().max(100) })
  .optional();

export const UNKNOWN_CONNECTOR = "Unknown connector";

/** The catalogue's own id and name for the hint: the name a client sends is never stored. */
export function resolveConnectorHint(hint: z.infer<typeof connectorHintField>): ConnectorHint | undefined {
  if (hint === undefined) return undefined;
  const entry = catalogApp(hint.appId);
  if (!entry) throw new QuillmarshError("VALIDATION_ERROR", UNKNOWN_CONNECTOR);
  return { appId: entry.id, name: entry.name };
}

/** A validated reply to a conversation, as the conversation service and the mirrors take it. */
export interface ReplyBody {
  readonly text: string;
  readonly connectorHint?: ConnectorHint;
  readonly language?: ResponseLanguage;
}

const replyBody = z.object({ text: requestText, connectorHint: connectorHintField, language: responseLanguage });

export function parseReplyBody(body: unknown): ReplyBody {
  const parsed = replyBody.parse(body);
  const connectorHint = resolveConnectorHint(parsed.connectorHint);
  return {
    text: parsed.text,
    ...(connectorHint ? { connectorHint } : {}),
    ...(parsed.language ? { language: parsed.language } : {}),
  };
}

export const threadParams = z.object({ id: identifierText });
