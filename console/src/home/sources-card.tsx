import type { DailyPlan } from "@quillmarsh/core/shared";
import { ServiceLogo } from "../connect/service-logo.tsx";
import { localize } from "../core/language.ts";
import { sourceState } from "./day-plan-view.ts";

export function SourcesCard({ plan }: { plan: DailyPlan | null }) {
  const sources = plan?.sources ?? [];
  if (!sources.length) return null;
  return (
    <section className="home-card sources-card">
      <h2>{localize("Sources checked")}</h2>
      <ul>
        {sources.map((source, index) => {
          const state = sourceState(source);
          return (
            <li key={`${source.provider}-${index}`} data-source={source.provider}>
              <div className="source-line">
                <ServiceLogo service={source.provider} />
                <span>{source.provider.replaceAll("_", " ")}</span>
                <span className={state.good ? "source-state good" : "source-state warning"}>{state.text}</span>
              </div>
              {source.note ? <small className="muted">{localize(source.note)}</small> : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
