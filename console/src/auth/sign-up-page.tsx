import { Link, useSearchParams } from "react-router";
import { localize } from "../core/language.ts";
import { AuthLayout } from "./auth-layout.tsx";
import { EarlyAccessForm } from "./early-access-form.tsx";
import { SignUpForm } from "./sign-up-form.tsx";
import { useAccessInvite } from "./use-access-invite.ts";
import { useAuthStatus } from "./use-auth-status.ts";
import { fromState, useReturnTarget } from "./use-return-target.ts";

export function SignUpPage() {
  const [query] = useSearchParams();
  const invite = query.get("invite") || null;
  const referral = query.get("ref") || undefined;
  const status = useAuthStatus();
  const target = useReturnTarget();
  const inviteCheck = useAccessInvite(invite);
  const pageError = inviteCheck.error ?? query.get("error");

  if (status.loading) {
    return (
      <AuthLayout title={localize("Opening your workspace")} subtitle={localize("Checking account access…")}>
        <p role="status">{localize("One moment…")}</p>
      </AuthLayout>
    );
  }

  if (!status.signupOpen && !invite && !status.setupRequired) {
    return (
      <AuthLayout title={localize("Get early access")} subtitle={localize("Your AI workforce, governed. Invitation-only for now.")}>
        <EarlyAccessForm referral={referral} />
        <p className="auth-switch">
          {localize("Already have an account?")}{" "}
          <Link to="/login" state={fromState(target)}>
            {localize("Sign in")}
          </Link>
        </p>
      </AuthLayout>
    );
  }

  const title = status.setupRequired ? "Set up your platform" : "Create your workspace";
  const subtitle = status.setupRequired
    ? "This first account becomes the platform administrator."
    : "Deploy AI employees across the tools your company already uses.";
  return (
    <AuthLayout title={localize(title)} subtitle={localize(subtitle)}>
      <SignUpForm invite={invite} invitedEmail={inviteCheck.invitedEmail} pageError={pageError} googleEnabled={status.googleEnabled} target={target} />
    </AuthLayout>
  );
}
