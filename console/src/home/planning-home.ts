export type PlanTab = "today" | "tomorrow";
