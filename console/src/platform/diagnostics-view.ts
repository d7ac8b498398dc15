import type { DiagnosticEvent } from "@quillmarsh/core/shared";
import { toolLabel } from "../tool-cards/tool-labels.ts";
import { failureReasonText, operationLabel } from "./diagnostic-labels.ts";

/** The engine's page size: a full page means older events may exist. */
export const DIAGNOSTICS_PAGE_SIZE = 100;

export function diagnosticsPath(before: string): string {
  return before ? `/platform/diagnostics?before=${encodeURIComponent(before)}` : "/platform/diagnostics";
}

function searchText(event: DiagnosticEvent): string {
  const parts = [event.organisation, event.tool, event.code, operationLabel(event.report.operation) ?? "", failureReasonText(event.report.failureReason) ?? ""];
  return parts.join(" ").toLowerCase();
}

/** Narrows the loaded page only; the filter never asks the engine. */
export function filterEvents(events: readonly DiagnosticEvent[], filter: string): DiagnosticEvent[] {
  const wanted = filter.toLowerCase();
  return events.filter((event) => searchText(event).includes(wanted));
}

export function eventLabel(event: DiagnosticEvent): string {
  return operationLabel(event.report.operation) ?? toolLabel(event.tool) ?? event.tool;
}

/** The "before" time of the next page back, or null when the loaded page is not full. */
export function olderPageBefore(events: readonly DiagnosticEvent[]): string | null {
  const last = events.at(-1);
  if (events.length !== DIAGNOSTICS_PAGE_SIZE || !last) return null;
  return new Date(last.created_at).toISOString();
}

/** Field names joined, or the untranslated word none. */
export function fieldsText(fields: readonly string[]): string {
  return fields.length > 0 ? fields.join(", ") : "none";
}
