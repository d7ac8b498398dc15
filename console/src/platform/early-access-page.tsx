import { InviteLinkAnswer, WaitlistAnswer, type WaitlistEntry } from "@quillmarsh/core/shared";
import { useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, localizeTemplate } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { failureText } from "./failure-text.ts";
import { WaitlistRow } from "./waitlist-row.tsx";
import "./platform.css";

const COLUMNS = ["#", "Person", "Team", "Wants AI for", "Referrals", "Score"];

export function EarlyAccessPage() {
  const list = useApiResource("/platform/waitlist", WaitlistAnswer);
  const [links, setLinks] = useState<Record<string, string>>({});
  const [busyId, setBusyId] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);

  // The list is not re-read: the entry keeps its place and the counts stay until the next visit.
  async function invite(entry: WaitlistEntry) {
    setBusyId(entry.id);
    try {
      const { link } = await api.post(`/platform/waitlist/${encodeURIComponent(entry.id)}/invite`, {}, InviteLinkAnswer);
      setLinks((current) => ({ ...current, [entry.id]: link }));
      setActionError(null);
    } catch (failure: unknown) {
      setActionError(failureText(failure));
    } finally {
      setBusyId(null);
    }
  }

  const waiting = list.data?.waiting ?? [];
  const invited = list.data?.invited ?? [];
  return (
    <PageFrame title={localize("Early access")} subtitle={localize("People waiting to join. Each referral adds 10 points; a complete profile adds up to 10.")}>
      <ErrorBanner message={actionError ?? list.error} />
      <div className="waitlist-counts">
        <span className="waiting-count">{localizeTemplate`${waiting.length} waiting`}</span>
        <span className="invited-count">{localizeTemplate`${invited.length} invited`}</span>
      </div>
      <table className="platform-table waitlist-table">
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column}>{localize(column)}</th>
            ))}
            <th aria-hidden="true" />
          </tr>
        </thead>
        <tbody>
          {waiting.length === 0 && !list.loading ? (
            <tr>
              <td colSpan={7} className="platform-muted">
                {localize("Nobody is waiting yet.")}
              </td>
            </tr>
          ) : null}
          {[...waiting, ...invited].map((entry) => (
            <WaitlistRow key={entry.id} entry={entry} link={links[entry.id]} busy={busyId === entry.id} invite={() => void invite(entry)} />
          ))}
        </tbody>
      </table>
      <p className="platform-muted">{localize("Invite links are single-use, work only for that email, and expire in 30 days. Email opens your mail app with the link filled in.")}</p>
    </PageFrame>
  );
}
