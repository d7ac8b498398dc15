import type { Learning, LearningStatus } from "@quillmarsh/core/shared";
import { Lightbulb } from "lucide-react";
import { localize } from "../core/language.ts";
import { StatusPill } from "../shell/status-pill.tsx";
import { evidenceText, learningActions } from "./learnings-view.ts";

export interface LearningRowProps {
  readonly learning: Learning;
  /** The statement as edited on the page, if it was. */
  readonly edited: string | undefined;
  readonly busy: boolean;
  edit(text: string): void;
  decide(status: LearningStatus): void;
}

export function LearningRow({ learning, edited, busy, edit, decide }: LearningRowProps) {
  return (
    <li className="learning-row" data-learning={learning.id}>
      <Lightbulb size={18} aria-hidden="true" />
      <div className="learning-body">
        {learning.status === "candidate" ? (
          <textarea aria-label={localize("Practice text")} value={edited ?? learning.statement} onChange={(event) => edit(event.target.value)} />
        ) : (
          <p className="learning-statement">{learning.statement}</p>
        )}
        <div className="learning-meta">
          <StatusPill status={learning.status} />
          <span className="learning-evidence">{evidenceText(learning)}</span>
        </div>
      </div>
      <div className="learning-buttons">
        {learningActions(learning.status).map((action) => (
          <button key={action.status} type="button" className={action.status === "published" ? "button primary" : "button"} disabled={busy} onClick={() => decide(action.status)}>
            {localize(action.label)}
          </button>
        ))}
      </div>
    </li>
  );
}
