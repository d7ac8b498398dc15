function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

/** The verified plan's one-paragraph summary. */
export function planSummary(priorities: number, meetings: number, goals: number, incompleteSources: number): string {
  const base = `${counted(priorities, "priority item")}, ${counted(meetings, "calendar event")} and ${counted(goals, "goal")}.`;
  if (incompleteSources === 0) return base;
  const verb = incompleteSources === 1 ? "is" : "are";
  return `${base} ${counted(incompleteSources, "source")} ${verb} incomplete; see attention.`;
}
