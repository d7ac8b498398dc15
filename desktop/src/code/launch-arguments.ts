import type { CodeProvider } from "@quillmarsh/core/shared";
import { CODE_TEXTS } from "./code-texts.ts";
import { HostError } from "../host/host-error.ts";

/** The saved-chat id rule; the id becomes a command-line argument, so nothing else may pass. */
export const CHAT_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** The CLI's arguments: resume a chat or start a new one, with the CLI's own approval prompts on. */
export function launchArguments(provider: CodeProvider, chatId?: string | null): string[] {
  if (chatId !== undefined && chatId !== null && !CHAT_ID.test(chatId)) throw new HostError(CODE_TEXTS.invalidChat);
  const resume = chatId ?? null;
  if (provider === "codex") {
    return [...(resume ? ["resume", resume] : []), "--sandbox", "workspace-write", "--ask-for-approval", "on-request"];
  }
  return [...(resume ? ["--resume", resume] : []), "--permission-mode", "default"];
}
