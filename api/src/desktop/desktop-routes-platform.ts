import type { AppPlatform } from "../http/app-platform.ts";
import type { OrganisationPlatform } from "../organisations/organisation-platform.ts";
import type { DesktopLink } from "../platform/platform-types.ts";

/** What the desktop routes use of the platform record; the full record satisfies it. */
export interface DesktopRoutesPlatform extends AppPlatform, OrganisationPlatform {
  readonly desktop: DesktopLink | null;
  readonly browserAvailable: boolean;
  readonly codeAvailable: boolean;
}
