import type { FailureCode } from "@quillmarsh/core";
import type { IdentityPlatform } from "../identity/auth-context.ts";

/** The report the error handler makes of a signed-in member's failed request. */
export interface RequestFailureReport {
  readonly tenantId: string;
  readonly tool: "request";
  readonly phase: "request";
  readonly code: FailureCode;
  readonly message: string;
}

/** Records content-free failure reports; it must never throw, and the handler guards it anyway. */
export interface RequestDiagnostics {
  record(failure: RequestFailureReport): Promise<void> | void;
}

/** What the HTTP application needs of the platform record; the full record satisfies it. */
export interface AppPlatform extends IdentityPlatform {
  /** The desktop link of a desktop engine; null on a hosted engine. */
  readonly desktop: object | null;
  readonly diagnostics: RequestDiagnostics;
  /** The configured public address of the service; requests' own Host stands in without it. */
  readonly publicUrl?: string | null;
}
