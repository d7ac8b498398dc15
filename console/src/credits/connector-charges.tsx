import type { ConnectorBillingAnswer } from "@quillmarsh/core/shared";
import { Coins } from "lucide-react";
import { currentLocale, localize, localizeTemplate } from "../core/language.ts";
import { StatusPill } from "../shell/status-pill.tsx";
import { chargeKindWords, fixed, localDateTime } from "./credit-figures.ts";

/** What connecting a social account costs and the organisation's latest connector charges. */
export function ConnectorCharges({ view }: { view: ConnectorBillingAnswer }) {
  const locale = currentLocale();
  return (
    <>
      <section className="credits-card balance-card">
        <Coins size={28} aria-hidden="true" />
        <div>
          <strong className="activation-line">{localizeTemplate(["Social account connections · ", " credits"], fixed(view.activationCredits, 0))}</strong>
          <p className="balance-line">{localize("Charged after connection. Reconnecting the same account has no extra activation charge.")}</p>
        </div>
      </section>
      <table className="credits-table charges-table">
        <thead>
          <tr>
            <th>{localize("Service/action")}</th>
            <th>{localize("Credits")}</th>
            <th>{localize("Status")}</th>
            <th>{localize("Date")}</th>
          </tr>
        </thead>
        <tbody>
          {view.charges.length === 0 ? (
            <tr>
              <td colSpan={4}>{localize("No connector charges yet.")}</td>
            </tr>
          ) : (
            view.charges.map((charge) => (
              <tr key={charge.id}>
                <td>
                  {charge.vendor}
                  <small className="ledger-note">{chargeKindWords(charge.kind)}</small>
                </td>
                <td className="figure">{fixed(charge.credits, 4)}</td>
                <td>
                  <StatusPill status={charge.status} />
                </td>
                <td>{localDateTime(charge.created_at, locale)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </>
  );
}
