import type { AssessmentPoint, OnboardingAssessment } from "@quillmarsh/core/shared";

/** The assessment's claims about the business, in the order they are shown. */
export function assessmentClaims(assessment: OnboardingAssessment): AssessmentPoint[] {
  return [
    ...(assessment.businessModel ? [assessment.businessModel] : []),
    ...(assessment.offers ?? []),
    ...(assessment.audiences ?? []),
    ...(assessment.positioning ?? []),
  ];
}
