import type { CliStatusState } from "./cli-status-state.ts";

// The person reads these in the conversation's error detail; each has its Arabic entry.
export const CLI_CANCELLED = "The CLI request was cancelled.";
export const CLI_CANNOT_START = "The CLI could not start. Check its installation in Settings → AI.";
export const CLI_OUTPUT_TOO_LARGE = "The CLI response exceeded the size limit. Start a shorter conversation.";
export const CLI_TIMED_OUT = "The CLI timed out. Try again or check its status in Settings → AI.";
export const CLI_BUSY = "Another CLI request is running on this computer. Wait for it to finish, then retry.";
export const CLI_MEDIA_UNSUPPORTED =
  "CLI models currently support text and extracted document text. Choose an API model for image or raw PDF attachments.";
export const CLI_PROMPT_TOO_LARGE = "This conversation is too large for the CLI. Start a new chat or choose an API model.";
export const CLI_RATE_LIMITED =
  "The CLI account has reached a provider limit. Check your subscription usage or retry after it resets.";
export const CLI_SIGN_IN_AGAIN = "Sign in to the CLI again using the command in Settings → AI.";
export const CLI_REQUEST_FAILED =
  "The CLI request failed. Check the CLI in Terminal and its status in Settings → AI. Quillmarsh did not switch to API credits.";

export function cliNotReady(name: string, state: CliStatusState): string {
  return `${name} is ${state}. Open Settings → AI for installation and sign-in instructions.`;
}

export function cliGone(name: string): string {
  return `${name} is no longer installed.`;
}

export function cliInvalidResponse(name: string): string {
  return `${name} could not return a valid Quillmarsh response. No tools from this response were run. Earlier successful actions are unchanged. Try again or choose another model.`;
}
