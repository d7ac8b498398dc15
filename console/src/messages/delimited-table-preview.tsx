import { localize } from "../core/language.ts";
import { delimitedTable } from "./delimited-table-model.ts";

export function DelimitedTablePreview({ text, delimiter }: { text: string; delimiter?: string }) {
  const table = delimitedTable(text, delimiter);
  return (
    <div className="delimited-preview">
      {table.hasErrors ? <p className="preview-note warning">{localize("Some rows could not be parsed. Download the original to inspect them.")}</p> : null}
      <div className="delimited-scroll">
        <table>
          <thead>
            <tr>
              {table.header.map((cell, index) => (
                <th key={index}>{cell}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.body.map((row, rowIndex) => (
              <tr key={rowIndex}>
                {row.map((cell, index) => (
                  <td key={index}>{cell}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {table.limited ? <p className="preview-note">{localize("Preview limited to 200 rows. Download includes every row.")}</p> : null}
    </div>
  );
}
