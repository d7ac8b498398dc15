import type { Area } from "@quillmarsh/core";
import type { SystemBlock } from "../../models/drivers/chat-model.ts";
import type { ReviewThread } from "./mailbox-scope.ts";
import { systemPrompt } from "./system-prompt.ts";
import { customProfileBlock, customProfileOf, languageBlock, reviewBlock } from "./turn-blocks.ts";

export interface TurnPrompt {
  readonly area: Area;
  readonly organisationName: string;
  /** The assistant instance's configuration, where a custom assistant keeps its profile. */
  readonly agentConfig: Readonly<Record<string, unknown>>;
  readonly thread: ReviewThread;
  /** The interface language the request chose, when it chose one. */
  readonly language?: string | null;
}

/** The system blocks of one model step, in their fixed order. */
export function systemBlocks(prompt: TurnPrompt): SystemBlock[] {
  const blocks = [systemPrompt(prompt.area, prompt.organisationName)];
  const profile = customProfileOf(prompt.agentConfig);
  if (profile) blocks.push(customProfileBlock(profile));
  if (prompt.thread.read_only) blocks.push(reviewBlock(prompt.thread.read_scope));
  if (prompt.language) blocks.push(languageBlock(prompt.language));
  return blocks;
}
