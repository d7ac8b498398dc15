import { isQuillmarshError } from "@quillmarsh/core";
import { z } from "zod";
import type { Caller } from "../identity/caller.ts";
import type { DesktopChatSyncPlatform } from "./chat-sync-platform.ts";
import { cloudRequest } from "./cloud-request.ts";
import { instructionSchema } from "./snapshot.ts";
import type { ChatSyncState } from "./sync-state.ts";

const pendingList = z.array(z.object({ id: z.string().min(1).max(100), thread_id: z.string().min(1), body: z.unknown() }));

function isConflict(error: unknown): boolean {
  return isQuillmarshError(error) && error.code === "CONFLICT";
}

/**
 * Posts the replies typed in the cloud console into their local conversations, then confirms
 * each. The chat service keeps a receipt per instruction, so one posted but not confirmed is
 * confirmed on a later run without a second message.
 */
export async function applyInstructions(platform: DesktopChatSyncPlatform, caller: Caller, state: ChatSyncState): Promise<void> {
  const pending = pendingList.parse(await cloudRequest(platform, "/chat/instructions"));
  for (const instruction of pending) {
    const body = instructionSchema.parse(instruction.body);
    try {
      await platform.chat.postMessage({
        tenantId: caller.tenantId,
        userId: caller.userId,
        threadId: instruction.thread_id,
        instructionId: instruction.id,
        text: body.text,
        language: body.language ?? null,
        connectorHint: body.connectorHint ?? null,
      });
      await cloudRequest(platform, `/chat/instructions/${encodeURIComponent(instruction.id)}/delivered`, "POST", {});
    } catch (error: unknown) {
      // A busy conversation takes the reply on a later run; the others need not wait for it.
      if (isConflict(error)) continue;
      throw error;
    }
    state.uploaded.delete(instruction.thread_id);
  }
}
