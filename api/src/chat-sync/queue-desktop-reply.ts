import { newId, QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";
import { CONVERSATION_NOT_FOUND } from "@quillmarsh/runtime";
import type { Caller } from "../identity/caller.ts";
import { CANNOT_RUN_ASSISTANT, REPLY_WAITING_FOR_THE_MAC } from "./chat-sync-messages.ts";
import type { MirrorPlatform } from "./chat-sync-platform.ts";
import { mirroredChat } from "./mirror-views.ts";
import { instructionSchema } from "./snapshot.ts";

/**
 * Queues a reply typed in the cloud console for the desktop that runs the conversation. At most
 * one waits per conversation and person: the desktop posts replies one turn at a time.
 */
export async function queueDesktopReply(
  platform: MirrorPlatform,
  caller: Caller,
  id: string,
  body: unknown,
): Promise<{ ok: true; queued: true }> {
  const instruction = instructionSchema.parse(body);
  const mirror = await mirroredChat(platform, caller, id);
  if (!mirror) throw new QuillmarshError("NOT_FOUND", CONVERSATION_NOT_FOUND);
  if (!hasPermission(caller.permissions, `agents:run:${mirror.thread.area}-assistant`)) {
    throw new QuillmarshError("FORBIDDEN", CANNOT_RUN_ASSISTANT);
  }

  await withTenant(platform.db, caller.tenantId, async (tx) => {
    // The row lock makes two racing replies queue one after the other, so the second sees the first.
    const locked = await tx.query(
      "SELECT id FROM chat_mirrors WHERE tenant_id = $1 AND user_id = $2 AND id = $3 FOR UPDATE",
      [caller.tenantId, caller.userId, id],
    );
    if (locked.length === 0) throw new QuillmarshError("NOT_FOUND", CONVERSATION_NOT_FOUND);
    const waiting = await tx.query(
      `SELECT 1 FROM chat_remote_instructions
       WHERE tenant_id = $1 AND user_id = $2 AND thread_id = $3 AND delivered_at IS NULL LIMIT 1`,
      [caller.tenantId, caller.userId, id],
    );
    if (waiting.length > 0) throw new QuillmarshError("CONFLICT", REPLY_WAITING_FOR_THE_MAC);
    const now = platform.clock.now();
    await tx.query("UPDATE chat_mirrors SET synced_at = $3 WHERE tenant_id = $1 AND id = $2", [caller.tenantId, id, now]);
    await tx.query(
      `INSERT INTO chat_remote_instructions (id, tenant_id, user_id, thread_id, body, created_at)
       VALUES ($1, $2, $3, $4, $5::jsonb, $6)`,
      [newId("msg"), caller.tenantId, caller.userId, id, JSON.stringify(instruction), now],
    );
  });
  return { ok: true, queued: true };
}
