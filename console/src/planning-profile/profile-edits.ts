import type { PlanningBrand, PlanningGoal, PlanningProfile, PlanningTask } from "@quillmarsh/core/shared";
import type { ProfileEdits } from "./planning-profile.ts";

/** The edits with one field replaced. */
export function withField<K extends keyof Omit<PlanningProfile, "brand">>(edits: ProfileEdits, field: K, value: PlanningProfile[K]): ProfileEdits {
  return { ...edits, [field]: value };
}

/** The edits with one brand text replaced, the other brand edits kept. */
export function withBrandField(edits: ProfileEdits, field: keyof PlanningBrand, value: string): ProfileEdits {
  return { ...edits, brand: { ...edits.brand, [field]: value } };
}

/** A copy without one optional field, so that an emptied input removes it rather than sending "". */
function without<T extends object>(record: T, field: keyof T & string): T {
  return Object.fromEntries(Object.entries(record).filter(([key]) => key !== field)) as T;
}

/** The goal with its target from a number field's text: empty (or not a number) clears it. */
export function goalWithTarget(goal: PlanningGoal, text: string): PlanningGoal {
  const target = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(target) ? { ...goal, target } : without(goal, "target");
}

export function goalWithMetric(goal: PlanningGoal, text: string): PlanningGoal {
  return text === "" ? without(goal, "metric") : { ...goal, metric: text };
}

export function taskWithDueDate(task: PlanningTask, date: string): PlanningTask {
  return date === "" ? without(task, "dueDate") : { ...task, dueDate: date };
}

/** The list with every entry of that title changed; rows are named by title, as the lines are. */
export function changeByTitle<T extends { readonly title: string }>(entries: readonly T[], title: string, change: (entry: T) => T): T[] {
  return entries.map((entry) => (entry.title === title ? change(entry) : entry));
}
