import type { Sendable, VoicePlan } from "@quillmarsh/core/shared";
import { guessArea } from "@quillmarsh/runtime";

export const VOICE_MAX_INTENTS = 6;
export const VOICE_TITLE_MAX_CHARS = 80;
export const TOO_MANY_COMMANDS = "Only the first six commands are included. Send the remaining commands separately.";

// What may begin a command: asking an area assistant by name, or one of the command verbs as a
// whole word (so "address" or "posts" begin nothing).
const COMMAND_START = String.raw`(?:ask\s+(?:the\s+)?(?:crm|social|delivery|marketing|website)|(?:update|add|create|schedule|check|send|post|remember|log|do)\b)`;

// A separator counts only where a command follows it; the joining words are tried longest first.
const SEPARATOR = new RegExp(String.raw`(?:\n+|[.;]\s+|\s+(?:and then|then|also|and)\s+)(?=${COMMAND_START})`, "gi");

const ALWAYS_DELIVERY = /\b(?:calendar|hubstaff)\b/i;

/** The commands of a spoken text, in order. */
export function splitCommands(text: string): string[] {
  return text
    .trim()
    .split(SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

function titleOf(command: string): string {
  return command.length <= VOICE_TITLE_MAX_CHARS ? command : `${command.slice(0, VOICE_TITLE_MAX_CHARS - 3)}…`;
}

/** Splits a spoken text into at most six requests, each for the area assistant that should take it. */
export function planVoice(text: string): Omit<Sendable<VoicePlan>, "requestId"> {
  const commands = splitCommands(text);
  const intents = commands.slice(0, VOICE_MAX_INTENTS).map((command, index) => ({
    id: String(index + 1),
    area: ALWAYS_DELIVERY.test(command) ? ("delivery" as const) : guessArea(command),
    title: titleOf(command),
    text: command,
  }));
  return { intents, warnings: commands.length > VOICE_MAX_INTENTS ? [TOO_MANY_COMMANDS] : [] };
}
