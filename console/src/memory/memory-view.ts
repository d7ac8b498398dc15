import { localize, localizeTemplate } from "../core/language.ts";
import type { AssistantMemory, MemoryNote, MemoryStatusAnswer, PlatformLearning } from "@quillmarsh/core/shared";

/** Shortest note the engine keeps, after trimming. */
export const SHORTEST_NOTE = 2;
export const LONGEST_NOTE = 4000;

export function canAddNote(text: string): boolean {
  return text.trim().length >= SHORTEST_NOTE;
}

/**
 * The voice field after a new answer: it follows the engine only while it still holds what the
 * engine last sent, so an edit in progress survives a re-read.
 */
export function nextVoiceField(field: string, lastReceived: string | null, incoming: string): string {
  return lastReceived === null || field === lastReceived ? incoming : field;
}

/** The chosen assistant stays chosen while it exists; otherwise the first one is. */
export function chooseAssistant(chosen: string | null, assistants: readonly AssistantMemory[]): string | null {
  if (chosen !== null && assistants.some((assistant) => assistant.id === chosen)) return chosen;
  return assistants[0]?.id ?? null;
}

export function proposedNotes(notes: readonly MemoryNote[]): MemoryNote[] {
  return notes.filter((note) => note.status === "proposed");
}

export function activeNotes(notes: readonly MemoryNote[]): MemoryNote[] {
  return notes.filter((note) => note.status !== "proposed");
}

export function noteSourceText(source: string): string {
  if (source === "assistant") return localize("Learned by an assistant");
  if (source === "person") return localize("Added by a person");
  return localize("Automatic");
}

/** Shared notes that the viewer may not edit can still be proposed for a change, for an admin to approve. */
export function mayRequestChange(note: MemoryNote, canEdit: boolean): boolean {
  return !canEdit && note.layer !== "personal" && note.kind !== "work";
}

export function pinTooltip(pinned: boolean): string {
  return localize(pinned ? "Only use when relevant" : "Always include");
}

// These sentences stay English in both languages.
export function statusLines(status: MemoryStatusAnswer): string[] {
  return [
    `${status.memories.saved} saved notes · ${status.memories.proposed} waiting for review`,
    status.nightlyEnabled
      ? "Nightly memory review is enabled."
      : "Nightly memory review is off. Enable it in business and daily planning settings.",
    `${status.observations.recorded} learning observations · ${status.observations.awaiting_outcome} waiting for an outcome.`,
    `${status.sharesLearningCounts ? "Your organization shares outcome counts." : "Your organization keeps outcome counts private."} Platform suggestions need enough results from at least three participating businesses and an admin review before they are used.`,
  ];
}

export function learningSourceText(learning: PlatformLearning): string {
  return learning.source === "data" ? localizeTemplate(["Seen in ", " businesses"], learning.orgs) : localize("Curated by Quillmarsh");
}
