import { InvitationEmailAnswer } from "@quillmarsh/core/shared";
import { Loader2, Mail } from "lucide-react";
import { useEffect, useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { failureText } from "./failure-text.ts";
import { RESEND_DOMAINS_URL } from "./integration-help.ts";
import { LimitField } from "./limit-field.tsx";

const SENDER_NAME_MAX = 80;

function statusLine(saved: boolean, configured: boolean | undefined): string {
  if (saved) return localize("Sender settings saved.");
  return configured ? localize("Sending enabled · domain verification is managed in Resend") : localize("Invite links available · email sender needs setup");
}

export function InvitationEmailSettings() {
  const stored = useApiResource("/platform/invitation-email", InvitationEmailAnswer);
  const [form, setForm] = useState<InvitationEmailAnswer["settings"] | null>(null);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const { reload } = stored;

  // Every load replaces the working copy with what is stored.
  useEffect(() => {
    if (stored.data) setForm({ ...stored.data.settings });
  }, [stored.data]);

  function change(part: Partial<InvitationEmailAnswer["settings"]>) {
    setForm((current) => (current ? { ...current, ...part } : current));
  }

  async function save() {
    if (!form) return;
    setSaveError(null);
    setSaved(false);
    setSaving(true);
    try {
      await api.put("/platform/invitation-email", form);
      await reload();
      setSaved(true);
    } catch (failure: unknown) {
      setSaveError(failureText(failure));
    } finally {
      setSaving(false);
    }
  }

  return (
    <section className="platform-card invitation-email" aria-labelledby="invitation-email-heading">
      <h2 id="invitation-email-heading">
        <Mail size={16} aria-hidden="true" />
        {localize("Organization invitation emails")}
      </h2>
      <p className="platform-muted">
        {localize("Add the Resend key above and")}{" "}
        <a href={RESEND_DOMAINS_URL} target="_blank" rel="noopener noreferrer">
          {localize("verify your sender domain")}
        </a>
        {localize(". These limits cap invitation send attempts across the platform, including retries. Adjust them when your email plan changes.")}
      </p>
      <ErrorBanner message={saveError ?? stored.error} />
      {form ? (
        <>
          <div className="invitation-form">
            <label>
              {localize("Sender email")}
              <input type="email" value={form.fromEmail} onChange={(event) => change({ fromEmail: event.target.value })} />
            </label>
            <label>
              {localize("Sender name")}
              <input type="text" maxLength={SENDER_NAME_MAX} value={form.fromName} onChange={(event) => change({ fromName: event.target.value })} />
            </label>
            <LimitField label={localize("Daily attempt limit")} min={1} max={100_000} value={form.dailyLimit} onValue={(dailyLimit) => change({ dailyLimit })} />
            <LimitField label={localize("Monthly attempt limit")} min={1} max={10_000_000} value={form.monthlyLimit} onValue={(monthlyLimit) => change({ monthlyLimit })} />
            <label className="check-field">
              <input type="checkbox" checked={form.enabled} onChange={(event) => change({ enabled: event.target.checked })} />
              {localize("Enable invitation email sending")}
            </label>
          </div>
          <div className="platform-row">
            <button type="button" className="button primary" disabled={saving} onClick={() => void save()}>
              {saving ? <Loader2 size={16} className="spinning" aria-hidden="true" /> : null}
              {saving ? localize("Saving…") : localize("Save sender")}
            </button>
            <span className="sender-status" role="status">
              {statusLine(saved, stored.data?.configured)}
            </span>
          </div>
        </>
      ) : null}
    </section>
  );
}
