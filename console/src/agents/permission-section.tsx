import { localize } from "../core/language.ts";
import type { Behaviour } from "@quillmarsh/core/shared";
import type { PermissionEntry, PermissionGroup } from "./agent-records.ts";
import { BehaviourCell } from "./behaviour-cell.tsx";
import { groupHeading, permissionRows } from "./permission-rows.ts";

export interface PermissionSectionProps {
  group: PermissionGroup;
  isAdmin: boolean;
  busy: boolean;
  onChange(entry: PermissionEntry, action: string, behaviour: Behaviour): void;
}

const COLUMNS = ["App", "Who", "Action", "Behaviour"];

export function PermissionSection({ group, isAdmin, busy, onChange }: PermissionSectionProps) {
  const rows = permissionRows(group, isAdmin);
  return (
    <section className="permission-section" data-group={group.key}>
      <h2>{groupHeading(group)}</h2>
      <div className="permission-table-wrap">
        <table className="permission-table">
          <thead>
            <tr>
              {COLUMNS.map((column) => (
                <th key={column}>{localize(column)}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.key} data-action={row.action}>
                <td>{row.appText}</td>
                <td>{row.whoText}</td>
                <td>{row.actionText}</td>
                <td>
                  <BehaviourCell row={row} busy={busy} onChange={(behaviour) => onChange(row.entry, row.action, behaviour)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
