import { ProviderError } from "../../adapters/provider-error.ts";

// Local adapters answer 400 for a wrong argument or missing precondition, 404 for an unknown thing,
// 409 for a state that forbids the action and 501 for a facility the computer lacks.

export function codeError(message: string, status: number, cause?: unknown): ProviderError {
  return new ProviderError(message, { status, cause });
}

export function badWorkspaceId(id: string): ProviderError {
  return codeError(`Unknown workspace ${id}`, 400);
}

export function unknownWorkspace(id: string, cause?: unknown): ProviderError {
  return codeError(`Unknown workspace ${id}. Use code.workspaces to list them or code.checkout to start one.`, 404, cause);
}

/**
 * An answer of the GitHub side without the fields a step needs. Refused rather than guessed at:
 * a missing number or commit stored in the manifest would make the workspace unreadable. 422, not
 * a 5xx, so the gateway does not repeat a step that already reached GitHub.
 */
export function unusableAnswer(cause?: unknown): ProviderError {
  return codeError("GitHub sent an answer the code workspace cannot use.", 422, cause);
}
