import { localize } from "../core/language.ts";
import type { ConnectionActivity } from "@quillmarsh/core/shared";

export function ActivityTable({ rows }: { rows: readonly ConnectionActivity[] }) {
  return (
    <section className="connection-activity">
      <h2>{localize("Team connection activity")}</h2>
      <p className="connect-note">{localize("Actions across your organisation in the last 30 days. Each member uses their own connected accounts.")}</p>
      <table>
        <thead>
          <tr>
            <th>{localize("Member")}</th>
            <th>{localize("App")}</th>
            <th className="count">{localize("Completed")}</th>
            <th className="count">{localize("Failed")}</th>
            <th className="count">{localize("Awaiting approval")}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              <td>{row.member}</td>
              <td>{row.app}</td>
              <td className="count">{row.succeeded}</td>
              <td className="count">{row.failed}</td>
              <td className="count">{row.awaiting_approval}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
