import { currentLanguage, localize } from "../core/language.ts";
import { publicSitePage } from "./public-site.ts";

export function SignUpConsent() {
  const language = currentLanguage();
  return (
    <p className="auth-fineprint">
      {localize("By creating a workspace, you agree to the")} <a href={publicSitePage("terms", language)}>{localize("Terms of Service")}</a>{" "}
      {localize("and acknowledge the")} <a href={publicSitePage("privacy", language)}>{localize("Privacy Policy")}</a>.
    </p>
  );
}

/** The early-access notice always points at the English privacy page. */
export function EarlyAccessConsent() {
  return (
    <p className="auth-fineprint">
      {localize("By requesting early access, you acknowledge our")} <a href={publicSitePage("privacy", "en")}>{localize("Privacy Policy")}</a>.
    </p>
  );
}
