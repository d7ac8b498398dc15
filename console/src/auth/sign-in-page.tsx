import { useCallback, useState } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { AuthLayout } from "./auth-layout.tsx";
import { GoogleButton } from "./google-button.tsx";
import { googleStartUrl } from "./google-start-url.ts";
import { OrDivider } from "./or-divider.tsx";
import { useAuthStatus } from "./use-auth-status.ts";
import { useFormSubmit } from "./use-form-submit.ts";
import { fromState, useReturnTarget } from "./use-return-target.ts";

export function SignInPage() {
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const { refresh } = useSession();
  const status = useAuthStatus();
  const target = useReturnTarget();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

  const signIn = useCallback(async () => {
    await api.post("/auth/login", { email, password });
    await refresh();
    await navigate(target ?? "/");
  }, [email, password, refresh, navigate, target]);
  const { busy, error, submit } = useFormSubmit(signIn);

  return (
    <AuthLayout title={localize("Sign in")} subtitle={localize("Welcome back to your AI workforce.")}>
      <ErrorBanner message={query.get("error")} />
      {status.googleEnabled ? (
        <>
          <GoogleButton href={googleStartUrl({ returnTo: target })} />
          <OrDivider />
        </>
      ) : null}
      <form className="auth-form" onSubmit={(event) => void submit(event)}>
        <label className="field">
          <span>{localize("Work email")}</span>
          <input type="email" name="email" autoComplete="username" required autoFocus value={email} onChange={(event) => setEmail(event.target.value)} />
        </label>
        <label className="field">
          <span>{localize("Password")}</span>
          <input type="password" name="password" autoComplete="current-password" required value={password} onChange={(event) => setPassword(event.target.value)} />
        </label>
        <ErrorBanner message={error} />
        <button type="submit" className="button primary" disabled={busy}>
          {busy ? localize("Signing in…") : localize("Sign in")}
        </button>
      </form>
      <p className="auth-switch">
        {localize("New to Quillmarsh?")}{" "}
        <Link to="/signup" state={fromState(target)}>
          {localize("Create an account")}
        </Link>
      </p>
    </AuthLayout>
  );
}
