import { localize } from "../core/language.ts";
import type { Behaviour } from "@quillmarsh/core/shared";
import { BEHAVIOUR_LABELS, BEHAVIOURS, isBehaviour } from "./behaviour-labels.ts";
import type { PermissionRow } from "./permission-rows.ts";

export interface BehaviourCellProps {
  row: PermissionRow;
  busy: boolean;
  onChange(behaviour: Behaviour): void;
}

export function BehaviourCell({ row, busy, onChange }: BehaviourCellProps) {
  if (!row.editable) {
    return <span className="behaviour-text">{isBehaviour(row.stored) ? BEHAVIOUR_LABELS[row.stored] : localize(row.stored)}</span>;
  }
  return (
    <select
      className="behaviour-choice"
      aria-label={row.actionText}
      // The stored value stays shown until the re-read brings the new one.
      value={row.stored}
      disabled={busy}
      onChange={(event) => {
        const chosen = event.target.value;
        if (isBehaviour(chosen) && chosen !== row.stored) onChange(chosen);
      }}
    >
      {BEHAVIOURS.map((behaviour) => (
        <option key={behaviour} value={behaviour}>
          {BEHAVIOUR_LABELS[behaviour]}
        </option>
      ))}
    </select>
  );
}
