import type { AssistantAutomation } from "@quillmarsh/core/shared";

export const MIN_INSTRUCTIONS = 5;
export const ROUTINE_AREAS: readonly string[] = ["marketing", "crm", "social", "delivery", "website"];

export type RoutineMainAction = { readonly label: string; readonly verb: "pause" | "approve" };

export function routineMainAction(status: string): RoutineMainAction {
  if (status === "active") return { label: "Pause", verb: "pause" };
  if (status === "paused") return { label: "Resume", verb: "approve" };
  return { label: "Approve routine", verb: "approve" };
}

export function instructionsReady(instructions: string): boolean {
  return instructions.trim().length >= MIN_INSTRUCTIONS;
}

/** The number a number field sends: its numeric value, 0 when empty; the engine checks the range. */
export function fieldNumber(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

export function routinePath(id: string, verb?: "pause" | "approve"): string {
  const base = `/planning/automations/${encodeURIComponent(id)}`;
  return verb ? `${base}/${verb}` : base;
}

export function lastRunPath(routine: AssistantAutomation): string | null {
  return routine.last_thread_id ? `/chat/${encodeURIComponent(routine.area)}/${encodeURIComponent(routine.last_thread_id)}` : null;
}
