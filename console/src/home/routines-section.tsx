import type { AssistantAutomation } from "@quillmarsh/core/shared";
import { Plus } from "lucide-react";
import { localize } from "../core/language.ts";
import { NewRoutineForm } from "./new-routine-form.tsx";
import { RoutineRow } from "./routine-row.tsx";

export interface RoutinesSectionProps {
  readonly routines: readonly AssistantAutomation[];
  readonly formOpen: boolean;
  readonly onToggleForm: () => void;
  readonly timezone: string;
  readonly onSaved: () => Promise<void>;
  readonly reload: () => Promise<void>;
}

export function RoutinesSection({ routines, formOpen, onToggleForm, timezone, onSaved, reload }: RoutinesSectionProps) {
  return (
    <section className="home-card routines-section">
      <div className="home-card-head">
        <h2>{localize("Recurring work")}</h2>
        <button type="button" className="button small" aria-expanded={formOpen} onClick={onToggleForm}>
          <Plus size={14} aria-hidden="true" />
          {localize("Add routine")}
        </button>
      </div>
      <p className="muted">{localize("Review instructions and the time before activating. Each run follows your connection permissions and action approvals.")}</p>
      {formOpen ? <NewRoutineForm timezone={timezone} onSaved={onSaved} /> : null}
      {routines.length ? (
        <ul className="routine-list">
          {routines.map((routine) => (
            <RoutineRow key={routine.id} item={routine} reload={reload} />
          ))}
        </ul>
      ) : formOpen ? null : (
        <p className="muted">{localize("No routines yet. Successful social posts can suggest a daily routine for you to review.")}</p>
      )}
    </section>
  );
}
