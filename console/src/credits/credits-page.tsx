import { CreditsAnswer, type LedgerEntry, type ModelUsage } from "@quillmarsh/core/shared";
import { Coins } from "lucide-react";
import { ErrorBanner } from "../core/error-banner.tsx";
import { currentLocale, localize, localizeTemplate } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { reasonLabel } from "./credit-reasons.ts";
import { balanceLine, deltaView, fixed, localDateTime } from "./credit-figures.ts";
import "./credits.css";

function UsageTable({ usage }: { usage: readonly ModelUsage[] }) {
  return (
    <table className="credits-table usage-table">
      <tbody>
        {usage.length === 0 ? (
          <tr>
            <td colSpan={3}>{localize("No usage yet.")}</td>
          </tr>
        ) : (
          usage.map((entry) => (
            <tr key={entry.model}>
              <td className="mono">{entry.model}</td>
              <td>{localizeTemplate(["", " calls"], entry.calls)}</td>
              <td className="figure">{fixed(entry.credits, 2)}</td>
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
}

function LedgerTable({ ledger }: { ledger: readonly LedgerEntry[] }) {
  const locale = currentLocale();
  return (
    <div className="ledger-box">
      <table className="credits-table ledger-table">
        <tbody>
          {ledger.map((entry) => {
            const delta = deltaView(entry.delta);
            return (
              <tr key={entry.id}>
                <td>
                  {reasonLabel(entry.reason)}
                  {entry.note ? <small className="ledger-note">{localize(entry.note)}</small> : null}
                </td>
                <td>{localDateTime(entry.created_at, locale)}</td>
                <td className={delta.added ? "figure credit-added" : "figure"}>{delta.text}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

export function CreditsPage() {
  const credits = useApiResource("/credits", CreditsAnswer);
  const view = credits.data;
  return (
    <PageFrame title={localize("Credits")} subtitle={localize("Assistant work uses credits. Simple look-ups cost a fraction of deep analysis.")}>
      <ErrorBanner message={credits.error} />
      {view ? (
        <>
          <section className="credits-card balance-card">
            <Coins size={28} aria-hidden="true" />
            <div>
              <strong className="balance-figure">{fixed(view.balance, 1)}</strong>
              <p className="balance-line">{balanceLine(view.enforced, localize)}</p>
            </div>
          </section>
          <div className="credits-columns">
            <section className="credits-card">
              <h2>{localize("Last 30 days by model")}</h2>
              <UsageTable usage={view.usage} />
            </section>
            <section className="credits-card">
              <h2>{localize("Recent activity")}</h2>
              <LedgerTable ledger={view.ledger} />
            </section>
          </div>
        </>
      ) : null}
    </PageFrame>
  );
}
