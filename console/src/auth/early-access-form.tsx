import { WaitlistStatusAnswer } from "@quillmarsh/core/shared";
import { useCallback, useEffect, useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { EarlyAccessStatus } from "./early-access-status.tsx";
import { EarlyAccessConsent } from "./legal-consent.tsx";
import { useFormSubmit } from "./use-form-submit.ts";
import { readWaitlistCode, saveWaitlistCode } from "./waitlist-code.ts";
import { TEAM_SIZES, waitlistRequest, type WaitlistField as Field } from "./waitlist-request.ts";

export function EarlyAccessForm({ referral }: { referral?: string | undefined }) {
  const [status, setStatus] = useState<WaitlistStatusAnswer | null>(null);
  const [form, setForm] = useState<Record<Field, string>>({ email: "", name: "", company: "", teamSize: "", useCase: "" });

  useEffect(() => {
    const code = readWaitlistCode();
    if (!code) return undefined;
    let live = true;
    api
      .get(`/waitlist/${encodeURIComponent(code)}`, WaitlistStatusAnswer)
      .then((answer) => live && setStatus(answer))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const join = useCallback(async () => {
    const answer = await api.post("/waitlist", waitlistRequest(form, referral), WaitlistStatusAnswer);
    saveWaitlistCode(answer.code);
    setStatus(answer);
  }, [form, referral]);
  const { busy, error, submit } = useFormSubmit(join);

  if (status) return <EarlyAccessStatus status={status} />;

  const set = (field: Field) => (event: { target: { value: string } }) => setForm((current) => ({ ...current, [field]: event.target.value }));
  return (
    <form className="auth-form" onSubmit={(event) => void submit(event)}>
      <p>
        {localize(
          "Quillmarsh is invitation-only for now. Join the early-access list. Each person who joins with your link moves you up, and telling us about your team helps too.",
        )}
      </p>
      <div className="field-row">
        <label className="field">
          <span>{localize("Your name")}</span>
          <input name="name" autoComplete="name" autoFocus value={form.name} onChange={set("name")} />
        </label>
        <label className="field">
          <span>{localize("Company")}</span>
          <input name="company" autoComplete="organization" value={form.company} onChange={set("company")} />
        </label>
      </div>
      <label className="field">
        <span>{localize("Work email")}</span>
        <input type="email" name="email" autoComplete="email" required value={form.email} onChange={set("email")} />
      </label>
      <label className="field">
        <span>{localize("Team size")}</span>
        <select name="teamSize" value={form.teamSize} onChange={set("teamSize")}>
          <option value="">{localize("Choose…")}</option>
          {TEAM_SIZES.map((size) => (
            <option key={size} value={size}>
              {size} {localize("people")}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>{localize("What would you hand to AI first?")}</span>
        <textarea name="useCase" maxLength={1000} rows={3} placeholder={localize("e.g. follow up on leads and keep HubSpot up to date")} value={form.useCase} onChange={set("useCase")} />
      </label>
      <ErrorBanner message={error} />
      <button type="submit" className="button primary" disabled={busy}>
        {busy ? localize("Joining…") : localize("Request early access")}
      </button>
      <EarlyAccessConsent />
    </form>
  );
}
