import type { DailyPlan } from "@quillmarsh/core/shared";
import { currentLocale, localize } from "../core/language.ts";
import { planFootnote, priorityLine } from "./day-plan-view.ts";
import type { PlanTab } from "./planning-home.ts";

// The tab words are fixed English labels in every language.
const TABS: readonly [PlanTab, string][] = [
  ["today", "Today"],
  ["tomorrow", "Tomorrow"],
];

export interface PlanSectionProps {
  readonly plan: DailyPlan | null;
  readonly tab: PlanTab;
  readonly onTab: (tab: PlanTab) => void;
}

export function PlanSection({ plan, tab, onTab }: PlanSectionProps) {
  const recommendations = plan?.recommendations ?? [];
  const deferred = plan?.defer ?? [];
  return (
    <section className="home-card plan-section">
      <h2>{localize("The plan")}</h2>
      <div className="plan-tabs" role="tablist">
        {TABS.map(([id, word]) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? "plan-tab current" : "plan-tab"} onClick={() => onTab(id)}>
            {word}
          </button>
        ))}
      </div>
      <p className="plan-summary">
        {plan
          ? plan.summary
          : localize("Your plan will combine saved goals, tasks, connected calendars, CRM and the work you did in chat. Click Update brief to prepare it now.")}
      </p>
      {plan?.priorities?.length ? (
        <ol className="plan-priorities">
          {plan.priorities.map((item) => (
            <li key={item.id} data-priority={item.id}>
              <strong>{item.title}</strong>
              <p>{item.reason}</p>
              <small className="muted">{priorityLine(item)}</small>
            </li>
          ))}
        </ol>
      ) : null}
      {recommendations.length ? (
        <div className="plan-next-steps">
          <h3>{localize("Suggested next steps")}</h3>
          <ul>
            {recommendations.map((text, index) => (
              <li key={index}>{text}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {deferred.length ? (
        <details className="plan-deferred">
          <summary>
            {localize("Can wait ·")} {deferred.length} {localize("items")}
          </summary>
          <ul>
            {deferred.map((item) => (
              <li key={item.id}>
                <strong>{item.title}</strong> {item.reason}
              </li>
            ))}
          </ul>
        </details>
      ) : null}
      {plan ? <p className="plan-footnote muted">{planFootnote(plan, currentLocale())}</p> : null}
    </section>
  );
}
