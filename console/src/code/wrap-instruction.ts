import { CodeViewError } from "./code-view-error.ts";

export const MAX_INSTRUCTION = 16_000;

const ESCAPE = "\u001b";
const PASTE_START = `${ESCAPE}[200~`;
const PASTE_END = `${ESCAPE}[201~`;

function isControl(code: number): boolean {
  return (code < 32 && code !== 9 && code !== 10) || (code >= 127 && code <= 159);
}

/**
 * An instruction as bracketed paste, so the CLI takes it as pasted text and waits for Enter. Control
 * characters are refused: they could end the paste early and act as keystrokes.
 */
export function wrapInstruction(text: string): string {
  const plain = text.trim().replace(/\r\n?/g, "\n");
  if (plain === "") throw new CodeViewError("Write an instruction first.");
  if (plain.length > MAX_INSTRUCTION) throw new CodeViewError("Keep an instruction under 16,000 characters.");
  for (let index = 0; index < plain.length; index += 1) {
    if (isControl(plain.charCodeAt(index))) throw new CodeViewError("Instructions must contain plain text, without terminal control characters.");
  }
  return `${PASTE_START}${plain}${PASTE_END}`;
}
