import type { PlanningGoal, PlanningProfile, PlanningTask } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import { FieldLabel } from "./field-label.tsx";
import { GoalRow } from "./goal-row.tsx";
import { goalWithMetric, goalWithTarget, taskWithDueDate } from "./profile-edits.ts";
import { ProfileGroup } from "./profile-group.tsx";
import { TaskRow } from "./task-row.tsx";

export interface GoalsTasksGroupProps {
  readonly merged: PlanningProfile;
  readonly initiallyOpen: boolean;
  readonly goalsText: string;
  readonly tasksText: string;
  onGoalsText(text: string): void;
  onTasksText(text: string): void;
  onGoal(title: string, change: (goal: PlanningGoal) => PlanningGoal): void;
  onTask(title: string, change: (task: PlanningTask) => PlanningTask): void;
}

export function GoalsTasksGroup(props: GoalsTasksGroupProps) {
  const { merged, onGoal, onTask } = props;
  return (
    <ProfileGroup title={localize("Goals & current tasks")} initiallyOpen={props.initiallyOpen}>
      <FieldLabel label={localize("Goals · one per line")} wide>
        <textarea className="profile-input" rows={3} value={props.goalsText} onChange={(event) => props.onGoalsText(event.target.value)} />
      </FieldLabel>
      {merged.goals.length > 0 ? (
        <ul className="profile-rows wide">
          {merged.goals.map((goal, index) => (
            <GoalRow
              key={`${index}:${goal.title}`}
              goal={goal}
              onTarget={(text) => onGoal(goal.title, (entry) => goalWithTarget(entry, text))}
              onMetric={(text) => onGoal(goal.title, (entry) => goalWithMetric(entry, text))}
            />
          ))}
        </ul>
      ) : null}
      <FieldLabel label={localize("Current tasks · one per line")} wide>
        <textarea className="profile-input" rows={3} value={props.tasksText} onChange={(event) => props.onTasksText(event.target.value)} />
      </FieldLabel>
      {merged.tasks.length > 0 ? (
        <ul className="profile-rows wide">
          {merged.tasks.map((task, index) => (
            <TaskRow
              key={`${index}:${task.title}`}
              task={task}
              onDone={(done) => onTask(task.title, (entry) => ({ ...entry, status: done ? "done" : "open" }))}
              onPriority={(priority) => onTask(task.title, (entry) => ({ ...entry, priority }))}
              onDueDate={(date) => onTask(task.title, (entry) => taskWithDueDate(entry, date))}
            />
          ))}
        </ul>
      ) : null}
    </ProfileGroup>
  );
}
