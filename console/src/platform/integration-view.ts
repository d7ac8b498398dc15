import { isAiProvider, type Integration, type KeyTestAnswer } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";

/** The engine refuses shorter keys; the button waits for at least this many typed characters. */
export const KEY_MIN_CHARACTERS = 8;

/**
 * The cards shown: every kind that is not an AI provider, and an AI provider only once its key is
 * configured or while it is the provider chosen to add.
 */
export function visibleIntegrations(entries: readonly Integration[], chosen: string): Integration[] {
  return entries.filter((entry) => !isAiProvider(entry.kind) || entry.configured || entry.kind === chosen);
}

/** Source and status words are the engine's own and stay untranslated. */
export function keyStatusLine(entry: Integration): string {
  const saved = entry.configured ? localizeTemplate`Saved key ending …${entry.last4 ?? ""} (${entry.source ?? ""})` : localize("Not configured");
  return entry.status ? `${saved} · ${entry.status}` : saved;
}

export function canSaveKey(typed: string): boolean {
  return typed.length >= KEY_MIN_CHARACTERS;
}

export type ResultTone = "neutral" | "good" | "bad";

export function testResultLine(result: KeyTestAnswer): { tone: ResultTone; text: string } {
  if (result.ok === true) return { tone: "good", text: localize("Key works.") };
  if (result.ok === false) return { tone: "bad", text: localizeTemplate`Test failed: ${result.detail ?? ""}` };
  return { tone: "neutral", text: result.detail ?? "" };
}
