import { useEffect, useState, useSyncExternalStore } from "react";
import { api } from "../core/api.ts";
import { restoreDraft } from "../core/language.ts";
import { ConversationController } from "./conversation-controller.ts";

/** Every 4 s the conversation is read again, whatever its status: the stream may have missed events. */
export const CONVERSATION_POLL_MS = 4_000;
export const COMPOSER_FIELD = "chat-message";

/**
 * The open conversation: a fresh controller for each conversation id, with its event stream and
 * its timer. Only the page's first conversation starts with a text restored after a language switch.
 */
export function useConversation(threadId: string): ConversationController {
  const [stored, setStored] = useState(() => new ConversationController(threadId, api, restoreDraft(COMPOSER_FIELD) ?? ""));
  let controller = stored;
  if (stored.threadId !== threadId) {
    // Replaced during this render, so the previous conversation never shows under the new address.
    controller = new ConversationController(threadId, api, "");
    setStored(controller);
  }

  useEffect(() => {
    controller.open();
    void controller.load();
    const stream = new EventSource(`/api/threads/${encodeURIComponent(controller.threadId)}/events`);
    stream.onmessage = (event: MessageEvent<string>) => controller.receive(event.data);
    const timer = window.setInterval(() => void controller.load(), CONVERSATION_POLL_MS);
    return () => {
      stream.close();
      window.clearInterval(timer);
      controller.close();
    };
  }, [controller]);

  return controller;
}

export function useConversationState(controller: ConversationController) {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
}
