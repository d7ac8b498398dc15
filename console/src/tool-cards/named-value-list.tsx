import type { NamedValue } from "./value-text.ts";
import "./named-value-list.css";

/** Names and values in two columns, line breaks kept and long words broken. */
export function NamedValueList({ rows }: { rows: readonly NamedValue[] }) {
  return (
    <dl className="named-values">
      {rows.map((row, index) => (
        <div key={`${index}:${row.name}`} className="named-value">
          <dt>{row.name}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
