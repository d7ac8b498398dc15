/*
 * Registers the routes that turn spoken text into conversations. A client can have a text split
 * into intents, which stores nothing, then send those intents back with a batch id to start one
 * conversation for each, or it can skip the plan and start a single conversation directly. Both
 * starting routes identify the caller, refresh the cloud connections on a desktop engine and hand
 * the work to the chat service's createThread. They share no state between requests: a repeated
 * batch is recognised by the key derived from its contents.
 */
import { randomUUID } from "node:crypto";
import { QuillmarshError, sha256Hex } from "@quillmarsh/core";
import type { Sendable, VoicePlan } from "@quillmarsh/core/shared";
import { hasPermission } from "@quillmarsh/policy";
import { assistantKey, guessArea } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authContext } from "../../identity/auth-context.ts";
import type { ChatRoutesPlatform, CloudAccountOperations } from "./chat-routes-platform.ts";
import { planVoice, VOICE_MAX_INTENTS } from "./plan-voice.ts";
import { areaField, requestText, responseLanguage } from "./request-fields.ts";
import { identifierEntry, NAME_MAX_CHARS } from "../field-limits.ts";

export interface VoiceRoutesOptions {
  /** Present on a desktop engine. */
  readonly cloudAccount?: CloudAccountOperations;
}

const planBody = z.object({ text: requestText, language: responseLanguage });

const executeBody = z.object({
  text: requestText,
  batchId: z.uuid(),
  language: responseLanguage,
  intents: z
    .array(z.object({ id: identifierEntry, area: areaField, title: z.string().max(NAME_MAX_CHARS), text: requestText }))
    .min(1)
    .max(VOICE_MAX_INTENTS),
});

const singleBody = z.object({ text: requestText, area: areaField.optional(), language: responseLanguage });

/** The intent's own idempotency key: an intent edited between attempts starts a new conversation. */
export function voiceIntentKey(batchId: string, intent: { id: string; area: string; text: string }): string {
  // The fields are picked one by one so that the JSON, and with it the hash, does not depend on
  // the property order or on extra fields of the object passed in. The title is left out, so
  // changing only the title keeps the key and the conversation.
  return `voice:${batchId}:${sha256Hex(JSON.stringify({ id: intent.id, area: intent.area, text: intent.text }))}`;
}

/** Spoken requests: splitting a text into intents, starting their conversations, or one directly. */
export async function voiceRoutes(app: FastifyInstance, platform: ChatRoutesPlatform, options: VoiceRoutesOptions = {}): Promise<void> {
  const auth = authContext(platform);
  // Needs both a cloud link and the account operations. When either is absent this is undefined
  // and refreshConnections returns at once.
  const desktop = platform.cloud !== null ? options.cloudAccount : undefined;

  async function refreshConnections(tenantId: string, userId: string): Promise<void> {
    if (!desktop) return;
    try {
      await desktop.syncCloudConnections(tenantId, userId);
    } catch {
      // Never fails the request: the sync logs its own failures.
    }
  }

  app.post("/voice/plan", async (request): Promise<Sendable<VoicePlan>> => {
    await auth.caller(request);
    const { text } = planBody.parse(request.body);
    // Nothing is stored: the request id only ties the later execute to this plan.
    return { requestId: randomUUID(), ...planVoice(text) };
  });

  app.post("/voice/execute", async (request, reply) => {
    const caller = await auth.caller(request);
    const body = executeBody.parse(request.body);
    // Every intent is checked before any conversation starts, so a refusal leaves nothing half done.
    for (const intent of body.intents) {
      // For the area marketing, for example, the caller needs agents:run:marketing-assistant or a
      // wider permission that covers it.
      if (!hasPermission(caller.permissions, `agents:run:${assistantKey(intent.area)}`)) {
        throw new QuillmarshError("FORBIDDEN", `You cannot run the ${intent.area} assistant in this organisation.`);
      }
    }
    await refreshConnections(caller.tenantId, caller.userId);
    const threads: { id: string; area: string; title: string }[] = [];
    // Conversations start one after another, so the answer follows the order of the intents. If
    // one fails midway the earlier ones remain, and sending the same batch again reuses their keys
    // instead of starting them twice.
    for (const intent of body.intents) {
      const id = await platform.chat.createThread({
        tenantId: caller.tenantId,
        userId: caller.userId,
        area: intent.area,
        text: intent.text,
        language: body.language ?? null,
        idempotencyKey: voiceIntentKey(body.batchId, intent),
      });
      threads.push({ id, area: intent.area, title: intent.title });
    }
    return reply.code(201).send({ threads });
  });

  app.post("/voice", async (request, reply) => {
    const caller = await auth.caller(request);
    await refreshConnections(caller.tenantId, caller.userId);
    const body = singleBody.parse(request.body);
    const area = body.area ?? guessArea(body.text);
    // No idempotency key is passed here, as a single command has no batch id to build one from.
    // The right to run the area is checked inside createThread.
    const id = await platform.chat.createThread({
      tenantId: caller.tenantId,
      userId: caller.userId,
      area,
      text: body.text,
      language: body.language ?? null,
    });
    return reply.code(201).send({ id, area });
  });
}
