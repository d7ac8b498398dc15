import { localize } from "../core/language.ts";
import { AddNoteInput } from "./add-note-input.tsx";
import { MemoryNoteRow } from "./memory-note-row.tsx";
import type { MemoryAnswer } from "@quillmarsh/core/shared";
import { LONGEST_NOTE } from "./memory-view.ts";
import type { NoteActions } from "./note-actions.ts";

export const VOICE_PLACEHOLDER = "Warm but brief. British spelling.\nSign off as Sam.\n\nExample:\nHi Priya, thanks for the quick reply…";

export interface VoiceTabProps {
  memory: MemoryAnswer;
  voice: string;
  setVoice(text: string): void;
  saved: boolean;
  saveVoice(): void;
  actions: NoteActions;
}

export function VoiceTab({ memory, voice, setVoice, saved, saveVoice, actions }: VoiceTabProps) {
  return (
    <div className="memory-tab-body">
      <p className="memory-intro">
        {localize(
          "How you write, so drafts sound like you: tone, sign-off, language, words you use or avoid. Paste a short email or post you liked. Only you and your assistants see this.",
        )}
      </p>
      <textarea
        className="memory-voice"
        aria-label={localize("Your voice")}
        dir="auto"
        rows={8}
        maxLength={LONGEST_NOTE}
        placeholder={localize(VOICE_PLACEHOLDER)}
        value={voice}
        onChange={(event) => setVoice(event.target.value)}
      />
      <div>
        <button type="button" className="button primary" onClick={saveVoice}>
          {saved ? localize("Saved") : localize("Save my voice")}
        </button>
      </div>
      <h3>{localize("Your preferences")}</h3>
      {memory.personal.length > 0 ? (
        <ul className="memory-notes">
          {memory.personal.map((note) => (
            <MemoryNoteRow key={note.id} m={note} canEdit onDelete={actions.remove} onPin={actions.pin} />
          ))}
        </ul>
      ) : (
        <p className="memory-empty">{localize("Assistants remember your preferences here when you mention them.")}</p>
      )}
      <AddNoteInput
        value={actions.addText}
        onChange={actions.setAddText}
        onAdd={() => actions.add({ layer: "personal", content: actions.addText })}
        placeholder={localize("e.g. Never book meetings on Fridays.")}
      />
    </div>
  );
}
