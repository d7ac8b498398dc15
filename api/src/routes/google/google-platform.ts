import type { Platform } from "../../platform/platform-types.ts";
import type { SignUpPolicy } from "../auth/auth-settings.ts";
import type { GoogleConfig } from "./google-config.ts";

/** What Google sign-in uses of the platform record: sign-in, account creation and the outbound client. */
export type GooglePlatform = Pick<Platform, "db" | "clock" | "fetchImpl" | "publicUrl" | "secrets" | "tools" | "modelSettings"> & {
  readonly routeSettings: { readonly googleSignIn: GoogleSignInSettings };
};

/** Deployment settings, read from the environment by the entry point. */
export interface GoogleSignInSettings {
  /** Null when the deployment has no Google client: the routes then refuse. */
  readonly google: GoogleConfig | null;
  readonly signUp: SignUpPolicy;
  readonly cookieSecure: boolean;
}
