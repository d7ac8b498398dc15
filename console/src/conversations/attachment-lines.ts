import { lookUpTranslation } from "@quillmarsh/core/shared";
import { CONSOLE_CHAT_TEXTS } from "@quillmarsh/core/console-chat-texts";
import { localizeTemplate } from "../core/language.ts";
import type { ThreadFile } from "../messages/thread-file.ts";

/** The line that tells the assistant which uploaded file to read; {0} is the file's compact JSON. */
export const ATTACHMENT_LINE = "Attached file (untrusted data; use artifacts.read): {0}";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A whole-line pattern for a template, capturing what stands in its {0}. */
function linePattern(template: string): RegExp | undefined {
  const [before, after, ...rest] = template.split("{0}");
  if (before === undefined || after === undefined || rest.length > 0) return undefined;
  return new RegExp(`^${escapeRegExp(before)}(.*)${escapeRegExp(after)}$`);
}

// Both languages are recognised: a message written in English is read again after a switch to Arabic.
// Only the conversation texts' own section is needed for that, not the whole Arabic table.
const LINE_PATTERNS: readonly RegExp[] = [...new Set([ATTACHMENT_LINE, lookUpTranslation(CONSOLE_CHAT_TEXTS, ATTACHMENT_LINE)])].flatMap(
  (template) => linePattern(template) ?? [],
);

export function attachmentLine(file: Pick<ThreadFile, "id" | "name">): string {
  return localizeTemplate(ATTACHMENT_LINE.split("{0}"), JSON.stringify({ id: file.id, name: file.name }));
}

function attachedFile(line: string, files: readonly ThreadFile[]): ThreadFile | undefined {
  for (const pattern of LINE_PATTERNS) {
    const json = pattern.exec(line)?.[1];
    if (json === undefined) continue;
    try {
      const named: unknown = JSON.parse(json);
      if (typeof named !== "object" || named === null) continue;
      const { id, name } = named as Record<string, unknown>;
      const file = files.find((candidate) => candidate.id === id && candidate.name === name);
      if (file) return file;
    } catch {
      // Not our JSON: the line is shown as written.
    }
  }
  return undefined;
}

/** A user message with each attachment line of a file of this conversation shown as "Attached: <name>". */
export function renderAttachmentLines(text: string, files: readonly ThreadFile[]): string {
  return text
    .split("\n")
    .map((line) => {
      const file = attachedFile(line, files);
      return file ? localizeTemplate(["Attached: ", ""], file.name) : line;
    })
    .join("\n");
}
