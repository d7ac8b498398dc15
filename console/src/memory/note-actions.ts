import type { NotePinChange } from "./memory-records.ts";

/** What the tabs ask of the page; each runs through the page's one change wrapper. */
export interface NoteActions {
  readonly addText: string;
  setAddText(text: string): void;
  add(body: { layer: "business" | "assistant" | "personal"; content: string; agentId?: string }): void;
  remove(id: string): void;
  pin(id: string, changes: NotePinChange): void;
}
