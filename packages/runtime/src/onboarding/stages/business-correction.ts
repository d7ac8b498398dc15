import { modelReply } from "../analysis/model-reply.ts";
import { MESSAGE_SOURCE_PREFIX, type BusinessCorrectionKind, type OnboardingFactField } from "../answers/onboarding-reply-types.ts";
import { onboardingQuestion } from "../sessions/onboarding-question.ts";
import type { OnboardingPerson, OnboardingSession } from "../sessions/onboarding-session.ts";
import { applyFacts } from "../sessions/session-facts.ts";
import { refreshSuggestedApps } from "../sessions/suggested-apps.ts";
import type { OnboardingStageDeps } from "./stage-deps.ts";
import { CORRECTION_PURPOSE } from "./stage-purposes.ts";
import { ask, modelQuestion } from "./stage-questions.ts";
import { CONFIRM_ANSWER, CORRECTION_SAVED_QUESTION, RETRY_ANSWER, UPDATED_SUMMARY_QUESTION } from "./stage-texts.ts";

const KEPT_ASSERTIONS = 8;
const QUOTE_LENGTH = 300;

const BEFORE = "(?<![\\p{L}\\p{N}_])";
const AFTER = "(?![\\p{L}\\p{N}_])";
const VOICE = new RegExp(`${BEFORE}(?:tone|brand\\s+voice|writing\\s+style|sound(?:s|ing)?\\s+(?:more|less))${AFTER}`, "iu");
const BUYERS = "(?:buyers|customers|clients)";
const AUDIENCE_NAMED = new RegExp(`${BEFORE}(?:main|primary|ideal|target|only|our)\\s+(?:${BUYERS}|audience)${AFTER}`, "iu");
const AUDIENCE_SAID = new RegExp(`${BEFORE}${BUYERS}\\s+(?:are|should\\s+be|now\\s+are)\\s+\\S`, "iu");

const FIELDS: Readonly<Record<BusinessCorrectionKind, OnboardingFactField>> = {
  business: "businessDescription",
  audience: "brand.audience",
  voice: "brand.voice",
};

/** What a correction is about: only a described business can have its tone or buyers corrected alone. */
export function correctionKind(session: Pick<OnboardingSession, "draft">, answer: string): BusinessCorrectionKind {
  if (session.draft.businessDescription === "") return "business";
  if (VOICE.test(answer)) return "voice";
  if (AUDIENCE_NAMED.test(answer) || AUDIENCE_SAID.test(answer)) return "audience";
  return "business";
}

/**
 * Takes the person's statement about their business as a correction that outranks the sources,
 * writes it into the draft at once, then asks the model to fold it into the summary.
 */
export async function correctBusiness(
  deps: OnboardingStageDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  answer: string,
  messageId: string,
): Promise<void> {
  const kind = correctionKind(session, answer);
  const correction = { sourceId: MESSAGE_SOURCE_PREFIX + messageId, text: answer, kind };
  session.businessCorrection = correction;
  session.businessAssertions = [...(session.businessAssertions ?? []), correction].slice(-KEPT_ASSERTIONS);
  applyFacts(session, [{
    field: FIELDS[kind],
    value: answer.slice(0, kind === "business" ? 1_500 : 1_000),
    sourceIds: [correction.sourceId],
    quote: answer.slice(0, QUOTE_LENGTH),
  }]);
  // A new tone leaves the assessment of the business standing; new buyers or a new business do not.
  if (kind !== "voice") delete session.assessment;
  session.reviewedBusiness = false;

  const reply = await modelReply(deps, person, session, CORRECTION_PURPOSE);
  const assessed = reply?.assessment !== undefined;
  if (reply && assessed) {
    applyFacts(session, reply.facts);
    session.goalSuggestions = reply.goalSuggestions;
    session.nextQuestion = modelQuestion(reply.question);
  }
  ask(
    session,
    assessed || kind === "business"
      ? onboardingQuestion(UPDATED_SUMMARY_QUESTION, [CONFIRM_ANSWER])
      : onboardingQuestion(CORRECTION_SAVED_QUESTION, [RETRY_ANSWER]),
    deps.clock,
  );
  await refreshSuggestedApps(deps, person, session, reply);
}
