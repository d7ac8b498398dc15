import type { IdentityPlatform } from "../../identity/auth-context.ts";
import type { OrganisationPlatform } from "../../organisations/organisation-platform.ts";

/** Who may create an account, from the deployment's settings. */
export interface SignUpPolicy {
  /** False when sign-up is invitation-only. */
  readonly signupOpen: boolean;
  /** Lower-cased; this e-mail may always sign up and becomes platform administrator. */
  readonly platformAdminEmail: string | null;
}

/** Deployment settings of the sign-in routes, read from the environment by the entry point. */
export interface AuthSettings {
  readonly signUp: SignUpPolicy;
  /** When set, first-run setup requires it. */
  readonly setupToken: string | null;
  /** Whether the session cookie is marked Secure. */
  readonly cookieSecure: boolean;
  /** Whether Google sign-in is configured; its routes are a module of their own. */
  readonly googleEnabled: boolean;
  /** The hosted service's web site, where a desktop engine sends people to sign up. */
  readonly hostedSiteUrl: string;
}

/** What the sign-in routes use of the platform record, under the record's own field names. */
export interface AuthPlatform extends IdentityPlatform, OrganisationPlatform {
  /** The desktop link of a desktop engine; null on a hosted engine. */
  readonly desktop: object | null;
  readonly routeSettings: { readonly signIn: AuthSettings };
}
