import { numbersGrounded } from "./quote-numbers.ts";
import { gateItem, isRecord, listMember, type ReplyTally } from "./reply-gate.ts";
import type { ReplyGrounding } from "./reply-grounding.ts";
import { assessmentPointShape, assessmentPriorityShape, assessmentUnknownShape } from "./onboarding-reply-shapes.ts";
import type {
  AssessmentPoint,
  AssessmentPriority,
  OnboardingAssessment,
  OnboardingFact,
} from "./onboarding-reply-types.ts";

export const NO_OFFER_HINT = "assessment.offers needs at least one supported offer.";
export const NO_AUDIENCE_HINT = "assessment.audiences needs at least one supported observed or inferred customer segment.";
export const NO_PRIORITY_HINT = "assessment.priorities needs a supported proposal using catalog app IDs and exact source quotes.";

function kept<T>(items: readonly (T | undefined)[]): T[] {
  return items.filter((item): item is T => item !== undefined);
}

/**
 * The assessment built around an accepted description: points and priorities that their sources
 * support, "ready" only with an offer, an audience, a priority and a tone that follows the person's
 * voice correction.
 */
export function decodeReplyAssessment(
  value: Readonly<Record<string, unknown>>,
  description: OnboardingFact,
  voice: OnboardingFact | undefined,
  grounding: ReplyGrounding,
  catalogIds: ReadonlySet<string>,
  tally: ReplyTally,
): OnboardingAssessment {
  const kind = grounding.correctionKind;
  const pointHolds = (point: AssessmentPoint) => grounding.supported(point) && numbersGrounded(point.text, point.quote);
  const points = (name: string, max: number, respect: boolean): AssessmentPoint[] =>
    kept(listMember(value, name, max).map((item, index) =>
      gateItem(tally, assessmentPointShape, item, `assessment.${name}.${index}`, (point) =>
        pointHolds(point) && (!respect || grounding.respectsCorrection(point)))));

  const offers = points("offers", 3, kind === "business");
  const audiences = points("audiences", 3, kind === "business" || kind === "audience");
  const positioning = points("positioning", 2, false);
  const businessModel = !isRecord(value.businessModel)
    ? undefined
    : gateItem(tally, assessmentPointShape, value.businessModel, "assessment.businessModel", pointHolds);
  const priorities = kept(listMember(value, "priorities", 3).map((item, index) =>
    gateItem(tally, assessmentPriorityShape, item, `assessment.priorities.${index}`, (priority: AssessmentPriority) =>
      grounding.supported(priority)
      && numbersGrounded(`${priority.title}\n${priority.reason}\n${priority.outcome}`, priority.quote)
      && (!(kind === "business" || kind === "audience") || grounding.respectsCorrection(priority))
      && priority.appIds.every((id) => catalogIds.has(id)))));
  const unknowns = kept(listMember(value, "unknowns", 3).map((item, index) =>
    gateItem(tally, assessmentUnknownShape, item, `assessment.unknowns.${index}`, () => true)));

  const toneRevised = kind !== "voice" || (voice !== undefined && grounding.respectsCorrection(voice));
  if (offers.length === 0) tally.hint(NO_OFFER_HINT);
  if (audiences.length === 0) tally.hint(NO_AUDIENCE_HINT);
  if (priorities.length === 0) tally.hint(NO_PRIORITY_HINT);
  const ready = offers.length > 0 && audiences.length > 0 && priorities.length > 0 && toneRevised;
  return {
    status: ready ? "ready" : "needs_refresh",
    summary: description.value,
    ...(businessModel === undefined ? {} : { businessModel }),
    offers,
    audiences,
    positioning,
    priorities,
    unknowns,
  };
}
