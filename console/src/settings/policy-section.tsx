import { localize } from "../core/language.ts";
import { settingLabel } from "./setting-labels.ts";
import { shownValue, sourceText, valueKind, type SettingRow } from "./setting-rows.ts";

export interface PolicySectionProps {
  readonly rows: readonly SettingRow[];
  readonly canWrite: boolean;
  readonly edits: Readonly<Record<string, string>>;
  edit(key: string, value: string): void;
  save(row: SettingRow): void;
}

export function PolicySection({ rows, canWrite, edits, edit, save }: PolicySectionProps) {
  return (
    <section className="settings-card">
      <h2>{localize("Organisation policy")}</h2>
      <p className="settings-muted">{localize("Limits that apply to every assistant. Platform maximums always apply.")}</p>
      <table className="policy-table">
        <tbody>
          {rows.map((row) => (
            <PolicyRow key={row.key} row={row} canWrite={canWrite} pending={edits[row.key]} edit={edit} save={save} />
          ))}
        </tbody>
      </table>
    </section>
  );
}

interface PolicyRowProps {
  readonly row: SettingRow;
  readonly canWrite: boolean;
  readonly pending: string | undefined;
  edit(key: string, value: string): void;
  save(row: SettingRow): void;
}

function PolicyRow({ row, canWrite, pending, edit, save }: PolicyRowProps) {
  const label = settingLabel(row.key);
  const value = shownValue(row, pending);
  let control;
  if (!canWrite) control = <span className="policy-value">{String(row.effectiveValue)}</span>;
  else if (valueKind(row) === "boolean") {
    control = (
      <select aria-label={label} value={value} onChange={(event) => edit(row.key, event.target.value)}>
        <option value="true">{localize("Yes")}</option>
        <option value="false">{localize("No")}</option>
      </select>
    );
  } else control = <input aria-label={label} type="text" value={value} onChange={(event) => edit(row.key, event.target.value)} />;
  return (
    <tr data-setting={row.key}>
      <th scope="row">{label}</th>
      <td>{control}</td>
      <td className="policy-source">{sourceText(row)}</td>
      <td>
        {canWrite && pending !== undefined ? (
          <button type="button" className="button" onClick={() => save(row)}>
            {localize("Save")}
          </button>
        ) : null}
      </td>
    </tr>
  );
}
