import type { CloudLink } from "@quillmarsh/runtime";
import type { OrganisationPlatform } from "../organisations/organisation-platform.ts";

/** What the cloud forwarding and the mirror read of the platform record; the record itself satisfies it. */
export interface MirrorPlatform extends OrganisationPlatform {
  /** Present on a desktop engine; a hosted engine has no cloud account to forward to. */
  readonly cloud: CloudLink | null;
  readonly fetchImpl: typeof fetch;
}

/** Where a failed sync run is reported; it never reaches the route that asked for the run. */
export type MirrorLog = (message: string, error: unknown) => void;

export const defaultMirrorLog: MirrorLog = (message, error) => console.error(message, error);
