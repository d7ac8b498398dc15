/*
 * Shows the business stage from a single view computed by businessAssessmentView, which decides
 * the texts and whether a retry makes sense. The view hands over an assessment only when it has a
 * summary worth showing; then claims, priorities and unknowns appear. Otherwise the panel shows
 * the person's own description or, failing that, an explanation of what to do next. The sources
 * below are drawn from the session itself.
 */
import type { OnboardingAssessment, OnboardingSession } from "@quillmarsh/core/shared";
import { ArrowRight, RefreshCw } from "lucide-react";
import { localize } from "../core/language.ts";
import { businessAssessmentView } from "./business-assessment-view.ts";
import { ClaimList } from "./claim-list.tsx";
import { cleanText } from "./clean-text.ts";
import { EvidenceSources } from "./evidence-sources.tsx";
import "./assessment.css";

export interface BusinessAssessmentPanelProps {
  readonly session: OnboardingSession;
  /**
   * Disables the retry button and swaps its icon for a spinner; the rest of the panel is
   * unaffected.
   */
  readonly busy?: boolean;
  /**
   * Without a handler the button is left out, even when the view allows a retry.
   */
  readonly onRetry?: () => void;
}

/**
 * Returns a key for localize, not finished text. A summary without an assessment can only be the
 * person's description, hence "What you told me".
 */
function panelLabel(assessment: OnboardingAssessment | null, summary: string): string {
  if (assessment) return "My understanding";
  return summary ? "What you told me" : "A useful starting point";
}

function Priorities({ assessment }: { assessment: OnboardingAssessment }) {
  // Also covers a missing list, which the unguarded slice below relies on. At most three
  // priorities are shown, in the order given: a list of five loses its last two.
  if ((assessment.priorities ?? []).length === 0) return null;
  return (
    <section className="assessment-priorities" aria-label={localize("Suggested first steps")}>
      <div className="assessment-priorities-head">
        <h4>{localize("Where I’d start")}</h4>
        <span>{localize("Suggestions for you to choose")}</span>
      </div>
      <ol>
        {assessment.priorities.slice(0, 3).map((priority, index) => {
          // Cleaned before it is tested, so an outcome with nothing left after cleaning gets no
          // arrow line.
          const outcome = cleanText(priority.outcome ?? "", 180);
          return (
            <li key={index}>
              <span className="priority-number" aria-hidden="true">{index + 1}</span>
              <div>
                <strong>{cleanText(priority.title, 110)}</strong>
                <p>{cleanText(priority.reason, 240)}</p>
                {outcome ? (
                  <p className="priority-outcome">
                    <ArrowRight size={12} aria-hidden="true" /> {outcome}
                  </p>
                ) : null}
              </div>
            </li>
          );
        })}
      </ol>
      <p className="assessment-note">{localize("These are proposed priorities. Your next answer decides what we work toward.")}</p>
    </section>
  );
}

/** The business stage's assessment: what was understood, where to start, what is unknown, and from which pages. */
export function BusinessAssessmentPanel({ session, busy = false, onRetry }: BusinessAssessmentPanelProps) {
  // Computed once per render, so the label, title, summary and retry button all reflect the same
  // reading of the session.
  const view = businessAssessmentView(session);
  const assessment = view.assessment;
  return (
    <section className="business-assessment" role="region" aria-label={localize("Business assessment")}>
      <span className="assessment-label">{localize(panelLabel(assessment, view.summary))}</span>
      <h3>{view.title}</h3>
      <p className="assessment-summary">{view.summary || view.explanation}</p>
      {view.summary && assessment?.status !== "ready" ? (
        <p className="assessment-note">{localize("Your business details are kept. I still need to prepare the customer and strategy suggestions.")}</p>
      ) : null}
      {assessment ? (
        <>
          <div className="claim-lists">
            <ClaimList title={localize("What you offer")} claims={assessment.offers ?? []} />
            <ClaimList title={localize("Who you serve")} claims={assessment.audiences ?? []} />
            {assessment.businessModel ? <ClaimList title={localize("How the business works")} claims={[assessment.businessModel]} /> : null}
            <ClaimList title={localize("How you stand out")} claims={assessment.positioning ?? []} />
          </div>
          <Priorities assessment={assessment} />
          {(assessment.unknowns ?? []).length > 0 ? (
            <div className="assessment-unknowns">
              <h4>{localize("Still to learn")}</h4>
              <ul>
                {assessment.unknowns.slice(0, 3).map((unknown, index) => (
                  <li key={index}>{cleanText(unknown, 200)}</li>
                ))}
              </ul>
            </div>
          ) : null}
        </>
      ) : null}
      {view.canRetry && onRetry ? (
        <button type="button" className="button small" disabled={busy} onClick={onRetry}>
          {busy ? <span className="spinner small" aria-hidden="true" /> : <RefreshCw size={14} aria-hidden="true" />} {localize("Try analysis again")}
        </button>
      ) : null}
      <EvidenceSources session={session} />
    </section>
  );
}
