import type { PlanningGoal } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";

export function GoalRow({ goal, onTarget, onMetric }: { goal: PlanningGoal; onTarget(text: string): void; onMetric(text: string): void }) {
  return (
    <li className="profile-row">
      <span className="profile-row-title">{goal.title}</span>
      <input
        type="number"
        min={1}
        className="profile-input profile-target"
        placeholder={localize("Target")}
        aria-label={localizeTemplate(["Target for ", ""], goal.title)}
        value={goal.target ?? ""}
        onChange={(event) => onTarget(event.target.value)}
      />
      <input
        className="profile-input"
        placeholder={localize("customers, posts…")}
        aria-label={localizeTemplate(["Metric for ", ""], goal.title)}
        value={goal.metric ?? ""}
        onChange={(event) => onMetric(event.target.value)}
      />
    </li>
  );
}
