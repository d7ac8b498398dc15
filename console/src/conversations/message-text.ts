import { localizeTemplate } from "../core/language.ts";
import type { ThreadFile } from "../messages/thread-file.ts";
import { attachmentLine } from "./attachment-lines.ts";
import { inputField, type ToolItem } from "./thread-view.ts";

/** The text of a reply: the trimmed composer text, then one line per attachment, blank parts left out. */
export function composeMessageText(composerText: string, attachments: readonly Pick<ThreadFile, "id" | "name">[]): string {
  const lines = attachments.map(attachmentLine).join("\n");
  return [composerText.trim(), lines].filter((part) => part !== "").join("\n\n");
}

/** Nothing to send: a blank text and no pending attachment. */
export function isBlankMessage(composerText: string, attachments: readonly unknown[]): boolean {
  return composerText.trim() === "" && attachments.length === 0;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The composer text that asks the assistant to revise a proposed e-mail. */
export function editEmailText(item: ToolItem): string {
  const to = inputField(item, "to");
  return localizeTemplate(
    ["Revise this email before sending. Here are my changes:\nTo: ", "\nSubject: ", "\nBody: ", ""],
    Array.isArray(to) ? to.join(", ") : "",
    text(inputField(item, "subject")),
    text(inputField(item, "body")),
  );
}

export function connectedResumeText(appId: string): string {
  return localizeTemplate(["I have connected ", ". Check its connector and continue this task."], appId);
}

/** A dictated text added to the draft as a new line. */
export function appendTranscript(draft: string, transcript: string): string {
  return [draft.trim(), transcript.trim()].filter((part) => part !== "").join("\n");
}
