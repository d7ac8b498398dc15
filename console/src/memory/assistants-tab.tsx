import { localize } from "../core/language.ts";
import { AddNoteInput } from "./add-note-input.tsx";
import { MemoryNoteRow } from "./memory-note-row.tsx";
import type { MemoryAnswer } from "@quillmarsh/core/shared";
import type { NoteActions } from "./note-actions.ts";

export interface AssistantsTabProps {
  memory: MemoryAnswer;
  chosen: string | null;
  choose(id: string): void;
  actions: NoteActions;
}

export function AssistantsTab({ memory, chosen, choose, actions }: AssistantsTabProps) {
  const editor = memory.canEditBusiness;
  const assistant = memory.assistants.find((candidate) => candidate.id === chosen);
  return (
    <div className="memory-tab-body">
      <div className="memory-assistant-choice">
        {memory.assistants.map((candidate) => (
          <button
            key={candidate.id}
            type="button"
            className={candidate.id === chosen ? "button primary" : "button"}
            aria-pressed={candidate.id === chosen}
            onClick={() => choose(candidate.id)}
          >
            {localize(candidate.name)}
          </button>
        ))}
      </div>
      {assistant ? (
        <div className="memory-columns">
          <section>
            <h3>{localize("Lessons")}</h3>
            {assistant.lessons.length > 0 ? (
              <ul className="memory-notes">
                {assistant.lessons.map((note) => (
                  <MemoryNoteRow key={note.id} m={note} canEdit={editor} onDelete={actions.remove} onPin={actions.pin} />
                ))}
              </ul>
            ) : (
              <p className="memory-empty">{localize("The assistant writes lessons here when you correct it. You can add your own.")}</p>
            )}
            {editor ? (
              <AddNoteInput
                value={actions.addText}
                onChange={actions.setAddText}
                onAdd={() => actions.add({ layer: "assistant", content: actions.addText, agentId: assistant.id })}
                placeholder={localize("e.g. Always log calls as HubSpot notes, not tasks.")}
              />
            ) : null}
          </section>
          <section>
            <h3>{localize("Work log")}</h3>
            {assistant.work.length > 0 ? (
              <ul className="memory-work-log">
                {assistant.work.map((entry) => (
                  <li key={entry.id} className="memory-small" dir="auto">
                    {entry.content}
                  </li>
                ))}
              </ul>
            ) : (
              <p className="memory-empty">{localize("No work yet.")}</p>
            )}
          </section>
        </div>
      ) : null}
    </div>
  );
}
