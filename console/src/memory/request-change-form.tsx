import { useState } from "react";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";
import type { MemoryNote } from "@quillmarsh/core/shared";
import { canAddNote, LONGEST_NOTE } from "./memory-view.ts";

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

type Outcome = { ok: true } | { ok: false; message: string };

/** A member's proposal for a shared note; an admin approves it before the note changes. */
export function RequestChange({ note }: { note: MemoryNote }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState(note.content);
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  async function send() {
    if (sending) return;
    setSending(true);
    try {
      await api.post(`/memory/${encodeURIComponent(note.id)}/request-change`, { content: text });
      setOutcome({ ok: true });
      setOpen(false);
    } catch (failure: unknown) {
      setOutcome({ ok: false, message: messageOf(failure) });
    } finally {
      setSending(false);
    }
  }

  return (
    <div className="request-change">
      {/* These labels and the explanation stay English in both languages. */}
      <button type="button" className="link-button" aria-expanded={open} onClick={() => setOpen((current) => !current)}>
        Request a change
      </button>
      {open ? (
        <div className="request-change-form">
          <textarea aria-label={localize("Proposed shared note")} dir="auto" rows={3} maxLength={LONGEST_NOTE} value={text} onChange={(event) => setText(event.target.value)} />
          <p className="memory-small">Your organization admin reviews this. The saved note stays unchanged until approval.</p>
          <button type="button" className="button primary" disabled={sending || !canAddNote(text)} onClick={() => void send()}>
            Send for approval
          </button>
        </div>
      ) : null}
      {outcome ? (
        <p className={outcome.ok ? "request-change-result" : "request-change-result error"} role={outcome.ok ? "status" : "alert"}>
          {outcome.ok ? localize("Sent to your admin for approval.") : outcome.message}
        </p>
      ) : null}
    </div>
  );
}
