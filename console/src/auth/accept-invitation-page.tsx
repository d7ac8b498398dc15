import { InvitationPreviewAnswer } from "@quillmarsh/core/shared";
import { useCallback, useEffect, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, localizeTemplate } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { AuthLayout } from "./auth-layout.tsx";
import { GoogleButton } from "./google-button.tsx";
import { googleStartUrl } from "./google-start-url.ts";
import { useFormSubmit } from "./use-form-submit.ts";

function sameEmail(a: string | undefined, b: string): boolean {
  return a !== undefined && a.trim().toLowerCase() === b.trim().toLowerCase();
}

export function AcceptInvitationPage() {
  const [query] = useSearchParams();
  const token = query.get("token") ?? "";
  const navigate = useNavigate();
  const { me, refresh } = useSession();
  const [preview, setPreview] = useState<InvitationPreviewAnswer | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");

  useEffect(() => {
    let live = true;
    api
      .get(`/auth/invitation?token=${encodeURIComponent(token)}`, InvitationPreviewAnswer)
      .then((answer) => live && setPreview(answer))
      .catch((failure: unknown) => live && setLoadError(failure instanceof Error ? failure.message : String(failure)));
    return () => {
      live = false;
    };
  }, [token]);

  const signedInAsInvited = preview !== null && sameEmail(me?.user?.email, preview.email);

  const accept = useCallback(async () => {
    if (!preview) return;
    await api.post("/auth/accept-invitation", {
      token,
      name: name || preview.email,
      ...(signedInAsInvited ? {} : { password }),
    });
    await refresh();
    await navigate("/");
  }, [preview, token, name, password, signedInAsInvited, refresh, navigate]);
  const { busy, error, submit } = useFormSubmit(accept);

  if (loadError) {
    return (
      <AuthLayout title={localize("Invitation")}>
        <ErrorBanner message={loadError} />
      </AuthLayout>
    );
  }
  if (!preview) return <AuthLayout title={localize("Invitation")} subtitle={localize("Loading…")} />;

  return (
    <AuthLayout title={localizeTemplate`Join ${preview.organisation}`} subtitle={localizeTemplate`You’ve been invited as ${preview.role} (${preview.email}).`}>
      <form className="auth-form" onSubmit={(event) => void submit(event)}>
        {!preview.hasAccount ? (
          <label className="field">
            <span>{localize("Your name")}</span>
            <input name="name" autoComplete="name" required autoFocus value={name} onChange={(event) => setName(event.target.value)} />
          </label>
        ) : null}
        {!signedInAsInvited ? (
          <label className="field">
            <span>{localize(preview.hasAccount ? "Your current password" : "Choose a password")}</span>
            <input
              type="password"
              name="password"
              autoComplete={preview.hasAccount ? "current-password" : "new-password"}
              required
              minLength={10}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </label>
        ) : null}
        {preview.hasAccount && !signedInAsInvited ? <GoogleButton href={googleStartUrl({ returnTo: `/invite?token=${encodeURIComponent(token)}` })} /> : null}
        <ErrorBanner message={error} />
        <button type="submit" className="button primary" disabled={busy}>
          {localize("Join organisation")}
        </button>
      </form>
    </AuthLayout>
  );
}
