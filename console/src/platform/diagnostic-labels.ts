import { localize } from "../core/language.ts";

function localizedTable(table: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return Object.fromEntries(Object.entries(table).map(([key, text]) => [key, localize(text)]));
}

// Built once at load, after the language is settled: a language switch reloads the console.
export const OPERATION_LABELS = localizedTable({
  onboarding: "Business setup",
  planning: "Daily planning",
  chat: "Chat",
});

export const FAILURE_REASON_LABELS = localizedTable({
  invalid_json: "The AI response could not be read.",
  output_truncated: "The AI response ended before the assessment was complete.",
  invalid_shape: "The AI response was missing information needed for the assessment.",
  unsupported_evidence: "Parts of the AI response could not be supported by the research.",
  missing_synthesis: "The AI response did not provide a useful business assessment.",
  model_unavailable: "The selected AI could not complete this request.",
});

function lookUp(table: Readonly<Record<string, string>>, key: string | undefined): string | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function operationLabel(operation: string | undefined): string | undefined {
  return lookUp(OPERATION_LABELS, operation);
}

export function failureReasonText(reason: string | undefined): string | undefined {
  return lookUp(FAILURE_REASON_LABELS, reason);
}
