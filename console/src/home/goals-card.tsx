import type { DailyPlan, PlanningProfile } from "@quillmarsh/core/shared";
import { Link } from "react-router";
import { currentLocale, localize } from "../core/language.ts";
import { goalProgressLine, goalTarget } from "./day-plan-view.ts";

export function GoalsCard({ plan, profile }: { plan: DailyPlan | null; profile: PlanningProfile | null | undefined }) {
  const goals = plan?.goals ?? profile?.goals ?? [];
  const locale = currentLocale();
  return (
    <section className="home-card goals-card">
      <h2>{localize("Goals for the day")}</h2>
      {goals.length ? (
        <ul>
          {goals.map((goal, index) => {
            const target = goalTarget(goal.target, goal.metric, locale);
            const progress = goalProgressLine(plan?.goalProgress?.[index]);
            return (
              <li key={index} data-goal={index}>
                <strong>{goal.title}</strong>
                {target ? <small className="goal-target">{target}</small> : null}
                {progress ? <small className="goal-progress muted">{progress}</small> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {profile?.goals?.length ? null : <Link to="/onboarding">{localize("Add business goals →")}</Link>}
    </section>
  );
}
