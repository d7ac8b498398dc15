/*
 * Loads up to 300 audit events and shows them as a table under a line that says whether the audit
 * chain still holds. One request supplies both the chain verdict and the events, and each row
 * takes its last column from auditSummary. An error hides the table even when an answer is held,
 * while a reload without an error keeps the earlier table on screen.
 */
import { AlertTriangle, CheckCircle2 } from "lucide-react";
import { ErrorBanner } from "../core/error-banner.tsx";
import { currentLocale, localize, localizeTemplate } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { AuditAnswer, type AuditEvent } from "@quillmarsh/core/shared";
import { auditSummary } from "./audit-summary.ts";
import "./approvals.css";

function ChainLine({ chain }: { chain: AuditAnswer["chain"] }) {
  if (chain.valid) {
    return (
      <p className="chain-line valid" role="status">
        <CheckCircle2 size={16} aria-hidden="true" />
        {localize("Audit chain verified: no entries changed or removed.")}
      </p>
    );
  }
  // Announced as an alert rather than a status, so that screen readers interrupt for it. Without a
  // brokenAt the sentence simply has a gap where the entry belongs.
  return (
    <p className="chain-line broken" role="alert">
      <AlertTriangle size={16} aria-hidden="true" />
      {localizeTemplate(["Audit chain broken at entry ", "."], chain.brokenAt ?? "")}
    </p>
  );
}

function whenText(occurredAt: string): string {
  const date = new Date(occurredAt);
  // An unparsable time is shown as received, because toLocaleString would turn it into "Invalid
  // Date".
  return Number.isNaN(date.getTime()) ? occurredAt : date.toLocaleString(currentLocale());
}

function AuditRow({ event }: { event: AuditEvent }) {
  return (
    <tr>
      <td>{whenText(event.occurredAt)}</td>
      <td>
        <code>{event.action}</code>
      </td>
      <td>{event.actorType}</td>
      <td className="audit-details" title={JSON.stringify(event.data ?? null)}>
        {auditSummary(event)}
      </td>
    </tr>
  );
}

export function AuditLogPage() {
  const audit = useApiResource("/audit?limit=300", AuditAnswer);
  const answer = audit.data;
  // Copied before reversing: reverse works in place and would flip the held answer again on each
  // render.
  const events = Array.isArray(answer?.events) ? [...answer.events].reverse() : [];
  return (
    <PageFrame title={localize("Audit log")}>
      <ErrorBanner message={audit.error} />
      {answer && !audit.error ? (
        <>
          <ChainLine chain={answer.chain} />
          <div className="audit-table-wrap">
            <table className="audit-table">
              <thead>
                <tr>
                  <th>{localize("When")}</th>
                  <th>{localize("Action")}</th>
                  <th>{localize("Actor")}</th>
                  <th>{localize("Details")}</th>
                </tr>
              </thead>
              <tbody>
                {events.map((event) => (
                  <AuditRow key={event.seq} event={event} />
                ))}
              </tbody>
            </table>
          </div>
        </>
      ) : null}
      {audit.loading && !answer ? <p className="loading-line">{localize("Loading…")}</p> : null}
    </PageFrame>
  );
}
