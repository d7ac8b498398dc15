import { localize } from "../core/language.ts";
import { cleanBridgeError } from "./code-bridge.ts";

/** A failure the console itself states, in English, translated where it is shown. */
export class CodeViewError extends Error {}

/** The text to show for a failure: the console's own in the page's language, the host's as sent. */
export function failureText(error: unknown): string {
  return error instanceof CodeViewError ? localize(error.message) : cleanBridgeError(error);
}
