import { Check } from "lucide-react";
import { localize } from "../core/language.ts";
import { AddNoteInput } from "./add-note-input.tsx";
import { MemoryNoteRow } from "./memory-note-row.tsx";
import type { MemoryAnswer } from "@quillmarsh/core/shared";
import { activeNotes, proposedNotes } from "./memory-view.ts";
import type { NoteActions } from "./note-actions.ts";

export function BusinessTab({ memory, actions }: { memory: MemoryAnswer; actions: NoteActions }) {
  const editor = memory.canEditBusiness;
  const proposed = proposedNotes(memory.business);
  const active = activeNotes(memory.business);
  return (
    <div className="memory-tab-body">
      <p className="memory-intro">
        {localize("Facts every assistant should know: what you sell, prices, ideal customers, tone, policies. Pinned facts are always included; others when relevant.")}
      </p>
      {proposed.length > 0 ? (
        <div className="memory-proposed">
          <h3>{localize("Suggested by assistants — confirm to use them")}</h3>
          <ul className="memory-notes">
            {proposed.map((note) => (
              <MemoryNoteRow key={note.id} m={note} canEdit={editor} onDelete={actions.remove} onPin={actions.pin}>
                {editor ? (
                  <button type="button" className="button" onClick={() => actions.pin(note.id, { confirm: true, pinned: true })}>
                    <Check size={14} aria-hidden="true" />
                    {localize("Confirm")}
                  </button>
                ) : null}
              </MemoryNoteRow>
            ))}
          </ul>
        </div>
      ) : null}
      {active.length > 0 ? (
        <ul className="memory-notes">
          {active.map((note) => (
            <MemoryNoteRow key={note.id} m={note} canEdit={editor} pinnable onDelete={actions.remove} onPin={actions.pin} />
          ))}
        </ul>
      ) : (
        <p className="memory-empty">{localize("Nothing yet. Add what an assistant would need to know on day one.")}</p>
      )}
      {editor ? (
        <AddNoteInput
          value={actions.addText}
          onChange={actions.setAddText}
          onAdd={() => actions.add({ layer: "business", content: actions.addText })}
          placeholder={localize("e.g. We build Shopify stores for UK bakeries; projects start at £4,000.")}
        />
      ) : null}
    </div>
  );
}
