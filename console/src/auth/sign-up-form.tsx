import { useCallback, useEffect, useState } from "react";
import { Link, useNavigate } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { SignUpConsent } from "./legal-consent.tsx";
import { GoogleButton } from "./google-button.tsx";
import { googleStartUrl } from "./google-start-url.ts";
import { useFormSubmit } from "./use-form-submit.ts";
import { fromState } from "./use-return-target.ts";

export interface SignUpFormProps {
  readonly invite: string | null;
  readonly invitedEmail: string | null;
  readonly pageError: string | null;
  readonly googleEnabled: boolean;
  readonly target: string | undefined;
}

/** Creates the account and its organisation; the engine decides who becomes platform administrator. */
export function SignUpForm({ invite, invitedEmail, pageError, googleEnabled, target }: SignUpFormProps) {
  const navigate = useNavigate();
  const { refresh } = useSession();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [organisation, setOrganisation] = useState("");
  const [industry, setIndustry] = useState("");

  useEffect(() => {
    if (invitedEmail) setEmail(invitedEmail);
  }, [invitedEmail]);

  const signUp = useCallback(async () => {
    await api.post("/auth/signup", {
      name,
      email,
      password,
      organisation,
      ...(industry ? { industry } : {}),
      ...(invite ? { invite } : {}),
    });
    await refresh();
    await navigate(target ?? "/connections?welcome=1");
  }, [name, email, password, organisation, industry, invite, refresh, navigate, target]);
  const { busy, error, submit } = useFormSubmit(signUp);
  const company = organisation.trim();

  return (
    <>
      <form className="auth-form" onSubmit={(event) => void submit(event)}>
        {invitedEmail ? (
          <p className="auth-note">
            {localize("You’re invited to Quillmarsh as")} <strong>{invitedEmail}</strong>.
          </p>
        ) : null}
        <ErrorBanner message={pageError} />
        <label className="field">
          <span>{localize("Your name")}</span>
          <input name="name" autoComplete="name" required autoFocus value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="field">
          <span>{localize("Company")}</span>
          <input name="organisation" autoComplete="organization" required value={organisation} onChange={(event) => setOrganisation(event.target.value)} />
        </label>
        {googleEnabled ? (
          <div className="google-box">
            <GoogleButton href={googleStartUrl({ returnTo: target, invite: invite ?? undefined, organisation: company })} disabled={!company} />
            {/* The second hint stays English in both languages. */}
            <p className="field-help">{company ? "or create a password below" : localize("Enter your company name to continue with Google, or create a password below.")}</p>
          </div>
        ) : null}
        <label className="field">
          <span>{localize("Work email")}</span>
          <input type="email" name="email" autoComplete="email" required readOnly={Boolean(invitedEmail)} value={email} onChange={(event) => setEmail(event.target.value)} />
        </label>
        <label className="field">
          <span>{localize("Password")}</span>
          <input type="password" name="password" autoComplete="new-password" required minLength={10} value={password} onChange={(event) => setPassword(event.target.value)} />
          <small className="field-help">{localize("At least 10 characters.")}</small>
        </label>
        <label className="field">
          <span>{localize("Industry (optional)")}</span>
          <input name="industry" placeholder={localize("e.g. software-services")} value={industry} onChange={(event) => setIndustry(event.target.value)} />
        </label>
        <ErrorBanner message={error} />
        <button type="submit" className="button primary" disabled={busy}>
          {busy ? localize("Creating…") : localize("Create workspace")}
        </button>
        <SignUpConsent />
      </form>
      <p className="auth-switch">
        {localize("Already have an account?")}{" "}
        <Link to="/login" state={fromState(target)}>
          {localize("Sign in")}
        </Link>
      </p>
    </>
  );
}
