import type { PlanningTask } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";
import type { TaskPriority } from "./planning-profile.ts";

const PRIORITIES: readonly [value: TaskPriority, label: string][] = [
  ["high", "High"],
  ["medium", "Medium"],
  ["low", "Can wait"],
];

export interface TaskRowProps {
  readonly task: PlanningTask;
  onDone(done: boolean): void;
  onPriority(priority: TaskPriority): void;
  onDueDate(date: string): void;
}

export function TaskRow({ task, onDone, onPriority, onDueDate }: TaskRowProps) {
  return (
    <li className="profile-row">
      <label className="profile-row-title profile-task-done">
        <input type="checkbox" checked={task.status === "done"} onChange={(event) => onDone(event.target.checked)} />
        <span>{task.title}</span>
      </label>
      <select
        className="profile-input"
        aria-label={localizeTemplate(["Priority for ", ""], task.title)}
        value={task.priority}
        onChange={(event) => onPriority(event.target.value as TaskPriority)}
      >
        {PRIORITIES.map(([value, label]) => (
          <option key={value} value={value}>
            {localize(label)}
          </option>
        ))}
      </select>
      <input
        type="date"
        className="profile-input"
        aria-label={localizeTemplate(["Due date for ", ""], task.title)}
        value={task.dueDate ?? ""}
        onChange={(event) => onDueDate(event.target.value)}
      />
    </li>
  );
}
