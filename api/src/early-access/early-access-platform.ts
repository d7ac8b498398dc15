import type { IdentityPlatform } from "../identity/auth-context.ts";
import type { PublicUrlPlatform } from "../identity/public-base-url.ts";

/** What early access uses of the platform record, under the record's own field names. */
export interface EarlyAccessPlatform extends IdentityPlatform, PublicUrlPlatform {
  readonly routeSettings: { readonly earlyAccess: EarlyAccessSettings };
}

/** Deployment settings of early access, read from the environment by the entry point. */
export interface EarlyAccessSettings {
  /** Access invites each ordinary user may make (`companyInviteLimit`). */
  readonly companyInviteLimit: number;
}
