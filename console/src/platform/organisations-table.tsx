import type { OrganisationSummary } from "@quillmarsh/core/shared";
import { currentLocale, localize, localizeTemplate } from "../core/language.ts";
import { createdDateText, creditsText, modelCostText } from "./organisation-figures.ts";

const COLUMNS = ["Name", "Members", "Connections", "Tool calls", "Model cost", "Credits", "Created"];

export function OrganisationsTable({ rows, addCredits }: { rows: readonly OrganisationSummary[]; addCredits(row: OrganisationSummary): void }) {
  const locale = currentLocale();
  return (
    <section className="organisations">
      <h2>{localize("Organisations")}</h2>
      <table className="platform-table organisations-table">
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column}>{localize(column)}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id} data-organisation={row.id}>
              <td>
                <strong>{row.name}</strong>
              </td>
              <td className="figure">{row.members}</td>
              <td className="figure">{row.connections}</td>
              <td className="figure">{row.tool_calls}</td>
              <td className="figure">{modelCostText(row.cost_usd)}</td>
              <td className="figure">
                <span className="credits-figure">{creditsText(row.credits)}</span>
                <button type="button" className="link-button" aria-label={localizeTemplate`Add credits for ${row.name}`} onClick={() => addCredits(row)}>
                  {localize("Add")}
                </button>
              </td>
              <td>{createdDateText(row.created_at, locale)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
