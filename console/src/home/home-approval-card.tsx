import { useState } from "react";
import { ServiceLogo } from "../connect/service-logo.tsx";
import { api } from "../core/api.ts";
import { localize } from "../core/language.ts";
import type { HomeApproval } from "@quillmarsh/core/shared";
import { reasonsText } from "../approvals/approval-card-model.ts";
import { approvalControls, approvalHeading, argumentText } from "./approval-card-view.ts";

export interface HomeApprovalCardProps {
  readonly item: HomeApproval;
  readonly allowed: boolean;
  readonly reload: () => Promise<void>;
}

export function HomeApprovalCard({ item, allowed, reload }: HomeApprovalCardProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const controls = approvalControls(item, allowed);
  const args = Object.entries(item.summary?.args ?? {});
  const reasons = reasonsText(item);

  async function decide(verb: "approve" | "reject", alwaysAllow: boolean): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      await api.post(`/approvals/${encodeURIComponent(item.id)}/${verb}`, { alwaysAllow });
      await reload();
    } catch (failure: unknown) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <article className="home-approval" data-approval={item.id}>
      <header className="home-approval-head">
        <ServiceLogo service={item.summary?.tool || "workspace"} />
        <div>
          <h3>{approvalHeading(item)}</h3>
          <p className="muted">{item.summary?.agent?.name || localize("Assistant")}</p>
        </div>
      </header>
      <details>
        <summary>{localize("Review action details")}</summary>
        {args.length ? (
          <dl className="home-approval-args">
            {args.map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{argumentText(value)}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {reasons ? <p className="muted">{reasons}</p> : null}
      </details>
      {error ? (
        <div className="error-banner" role="alert">
          {localize(error)}
        </div>
      ) : null}
      {controls.kind === "cloud" ? (
        <a className="button" href={controls.url} target="_blank" rel="noopener noreferrer">
          {localize("Open cloud approvals →")}
        </a>
      ) : null}
      {controls.kind === "waiting" ? <p className="muted">{localize("Waiting for an authorized organization approver.")}</p> : null}
      {controls.kind === "decide" ? (
        <div className="home-approval-buttons">
          <button type="button" className="button" disabled={busy} onClick={() => void decide("reject", false)}>
            {localize("Reject")}
          </button>
          <button type="button" className="button primary" disabled={busy} onClick={() => void decide("approve", false)}>
            {localize(controls.primary)}
          </button>
          {controls.alwaysAllow ? (
            <button
              type="button"
              className="button"
              disabled={busy}
              onClick={() => void decide("approve", true)}
            >
              {localize("Approve & always allow")}
            </button>
          ) : null}
        </div>
      ) : null}
      {controls.kind === "decide" && controls.alwaysAllow ? (
        <p className="field-help">{localize("Allow this assistant, account, action and resource scope. Existing limits still apply.")}</p>
      ) : null}
    </article>
  );
}
