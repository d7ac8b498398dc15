import type { AssistantHandoff } from "@quillmarsh/core/shared";
import { ArrowRight } from "lucide-react";
import { localize } from "../core/language.ts";

export interface HandoffsCardProps {
  readonly handoffs: readonly AssistantHandoff[];
  readonly onSend: (handoff: AssistantHandoff) => Promise<void>;
}

export function HandoffsCard({ handoffs, onSend }: HandoffsCardProps) {
  if (!handoffs.length) return null;
  return (
    <section className="home-card handoffs-card">
      <h2>{localize("Assistant handoffs")}</h2>
      <ul>
        {handoffs.map((handoff) => (
          <li key={handoff.id} data-handoff={handoff.id}>
            <p>{handoff.instruction}</p>
            <button type="button" className="button small" onClick={() => void onSend(handoff)}>
              {localize("Send to")} {handoff.target_area}
              <ArrowRight size={14} className="flip-in-rtl" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
