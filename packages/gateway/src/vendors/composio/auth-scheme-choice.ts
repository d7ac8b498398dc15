import { isRecord } from "./http-client.ts";

export type AuthSchemeChoice = { readonly managed: true } | { readonly managed: false; readonly authScheme: string };

const SIGN_IN_MODES: ReadonlySet<string> = new Set(["oauth2", "oauth1"]);

/**
 * How an auth config can be made for a toolkit without an admin's help: the service's own managed
 * authentication, else a scheme whose config needs no fields (OAuth always needs an app's secrets).
 */
export function chooseAuthScheme(toolkit: unknown): AuthSchemeChoice | null {
  const details = isRecord(toolkit) ? toolkit : {};
  const managed = details.composio_managed_auth_schemes;
  if (Array.isArray(managed) && managed.length > 0) return { managed: true };
  const schemes = Array.isArray(details.auth_config_details) ? details.auth_config_details : [];
  for (const scheme of schemes) {
    if (!isRecord(scheme) || typeof scheme.mode !== "string" || scheme.mode === "") continue;
    if (SIGN_IN_MODES.has(scheme.mode.toLowerCase())) continue;
    const fields = isRecord(scheme.fields) ? scheme.fields : {};
    const creation = isRecord(fields.auth_config_creation) ? fields.auth_config_creation : {};
    const required = creation.required;
    if (required === undefined || required === null || (Array.isArray(required) && required.length === 0))
      return { managed: false, authScheme: scheme.mode.toUpperCase() };
  }
  return null;
}
