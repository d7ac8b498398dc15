import { QuillmarshError } from "@quillmarsh/core";
import { CLI_RATE_LIMITED, CLI_REQUEST_FAILED, CLI_SIGN_IN_AGAIN } from "./cli-messages.ts";
import type { CliRunResult } from "./run-cli.ts";

const PROVIDER_LIMIT = [/rate[\s\S]?limit/, /usage[\s\S]?limit/, /quota/, /exhausted/];
const SIGNED_OUT = [/\b401\b/, /unauthorized/, /authenticat/, /token[\s\S]{0,30}expired/, /not logged/, /login required/, /sign in/];

/**
 * What a failed run means to the person. None is retryable: a retry would spend the person's
 * own CLI allowance, and the driver never falls back to API credits.
 */
export function cliFailure(result: CliRunResult): QuillmarshError {
  const text = `${result.stdout}\n${result.stderr}`.toLowerCase();
  if (PROVIDER_LIMIT.some((pattern) => pattern.test(text))) return new QuillmarshError("PROVIDER_RATE_LIMIT", CLI_RATE_LIMITED);
  if (SIGNED_OUT.some((pattern) => pattern.test(text))) return new QuillmarshError("CONNECTION_REAUTH_REQUIRED", CLI_SIGN_IN_AGAIN);
  return new QuillmarshError("PROVIDER_UNAVAILABLE", CLI_REQUEST_FAILED);
}
