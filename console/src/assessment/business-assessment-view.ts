import { onboardingBusinessIntent, type OnboardingAssessment, type OnboardingFact, type OnboardingSession } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import { cleanText } from "./clean-text.ts";

export interface AssessmentView {
  readonly assessment: OnboardingAssessment | null;
  readonly summary: string;
  readonly canConfirm: boolean;
  readonly canRetry: boolean;
  readonly needsRefresh: boolean;
  readonly title: string;
  readonly explanation: string;
}

const SUMMARY_LIMIT = 650;
const MESSAGE_SOURCE = "message:";

const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === "";

/** The person's own description of the business, when it states facts rather than asks. */
function personDescription(session: OnboardingSession): OnboardingFact | undefined {
  return (session.facts ?? []).find(
    (fact) =>
      fact.field === "businessDescription" &&
      fact.sourceIds.some((source) => source.startsWith(MESSAGE_SOURCE)) &&
      onboardingBusinessIntent(fact.value) === "fact",
  );
}

function explanationOf(session: OnboardingSession, assessment: OnboardingAssessment | undefined, needsRefresh: boolean): string {
  // The engine stores its next steps in English, as keys of the shared table.
  if (assessment && !isBlank(assessment.nextStep)) return cleanText(localize(assessment.nextStep ?? ""), 360);
  if (needsRefresh) {
    return cleanText(localize("Your website pages are available. I need to turn them into a clear picture of your business, customers and useful next steps."), 360);
  }
  if ((session.evidence ?? []).length > 0) {
    return cleanText(localize("I couldn’t prepare a reliable business assessment yet. Try again, or tell me what you offer and who you serve below."), 360);
  }
  return cleanText(localize("Tell me what you offer and who you serve. I’ll use your answer to suggest where we can help first."), 360);
}

/** What the business stage shows of the engine's assessment and of what the person said. */
export function businessAssessmentView(session: OnboardingSession): AssessmentView {
  const assessment = session.assessment;
  const ready = assessment?.status === "ready" && !isBlank(assessment.summary);
  // Only a page that was read can be turned into a plan; an unreachable site leaves nothing to refresh.
  const needsRefresh = assessment ? assessment.status === "needs_refresh" : (session.evidence ?? []).some((source) => source.status !== "unavailable");
  const personFact = personDescription(session);
  const confirmOffered = (session.question?.answers ?? []).some((answer) => answer.id === "confirm");
  const describedByPerson = personFact !== undefined && (confirmOffered || session.reviewedBusiness === true);
  const refreshWithSummary = assessment?.status === "needs_refresh" && !isBlank(assessment.summary);
  const summary =
    ready || refreshWithSummary
      ? cleanText(assessment?.summary ?? "", SUMMARY_LIMIT)
      : describedByPerson
        ? cleanText(personFact.value, SUMMARY_LIMIT)
        : "";
  const named = ready || refreshWithSummary || describedByPerson;
  const businessName = session.draft?.businessName ?? "";
  const title = named
    ? cleanText(isBlank(businessName) ? localize("My understanding of your business") : businessName, 100)
    : localize(needsRefresh ? "Let’s turn those pages into a useful plan" : "I still need to understand your business");
  return {
    assessment: (ready || refreshWithSummary) && assessment ? assessment : null,
    summary,
    canConfirm: summary !== "" && confirmOffered && (ready || describedByPerson),
    canRetry: (!isBlank(session.draft?.website) || personFact !== undefined) && !ready,
    needsRefresh,
    title,
    explanation: explanationOf(session, assessment, needsRefresh),
  };
}

/** The business summary of the review: the person's edited description when there is one. */
export function profileSummary(session: OnboardingSession, editedDescription?: string): string {
  if (editedDescription === undefined) return businessAssessmentView(session).summary;
  return cleanText(editedDescription, SUMMARY_LIMIT);
}
