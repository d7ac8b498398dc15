import type { PlanningGoal, PlanningTask } from "@quillmarsh/core/shared";

/** Lines of a one-per-line text: trimmed, without empty lines, each once, in order. */
export function distinctLines(text: string): string[] {
  const seen = new Set<string>();
  for (const line of text.split(/\r\n|\r|\n/)) {
    const trimmed = line.trim();
    if (trimmed) seen.add(trimmed);
  }
  return [...seen];
}

/** Goals from their lines; a line naming an existing goal exactly keeps its target and metric. */
export function parseGoalLines(text: string, current: readonly PlanningGoal[]): PlanningGoal[] {
  return distinctLines(text).map((title) => current.find((goal) => goal.title === title) ?? { title });
}

/** Tasks from their lines; a line naming an existing task exactly keeps its state. */
export function parseTaskLines(text: string, current: readonly PlanningTask[]): PlanningTask[] {
  return distinctLines(text).map((title) => current.find((task) => task.title === title) ?? { title, priority: "medium", status: "open" });
}
