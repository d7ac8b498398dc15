import { Pin, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { currentLocale, localize } from "../core/language.ts";
import type { MemoryNote } from "@quillmarsh/core/shared";
import type { NotePinChange } from "./memory-records.ts";
import { mayRequestChange, noteSourceText, pinTooltip } from "./memory-view.ts";
import { RequestChange } from "./request-change-form.tsx";

export interface MemoryNoteRowProps {
  m: MemoryNote;
  canEdit: boolean;
  onDelete(id: string): void;
  onPin(id: string, changes: NotePinChange): void;
  pinnable?: boolean;
  children?: ReactNode;
}

function createdDate(at: string): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? "" : date.toLocaleDateString(currentLocale());
}

export function MemoryNoteRow({ m, canEdit, onDelete, onPin, pinnable = false, children }: MemoryNoteRowProps) {
  const pinTitle = pinTooltip(m.pinned);
  return (
    <li className="memory-note" data-note={m.id}>
      <div className="memory-note-text">
        <p dir="auto">{m.content}</p>
        <p className="memory-small">
          {noteSourceText(m.source)} · {createdDate(m.created_at)}
        </p>
        {mayRequestChange(m, canEdit) ? <RequestChange note={m} /> : null}
      </div>
      <div className="memory-note-controls">
        {children}
        {canEdit && pinnable ? (
          <button type="button" className={m.pinned ? "icon-button pinned" : "icon-button"} title={pinTitle} aria-label={pinTitle} aria-pressed={m.pinned} onClick={() => onPin(m.id, { pinned: !m.pinned })}>
            <Pin size={16} aria-hidden="true" fill={m.pinned ? "currentColor" : "none"} />
          </button>
        ) : null}
        {canEdit ? (
          <button type="button" className="icon-button" title={localize("Forget")} aria-label={localize("Forget")} onClick={() => onDelete(m.id)}>
            <Trash2 size={16} aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </li>
  );
}
