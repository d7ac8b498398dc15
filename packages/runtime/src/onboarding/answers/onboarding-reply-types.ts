import type { Area } from "@quillmarsh/core";
import type { PlanningGoal } from "../../planning/profile/planning-profile-schema.ts";
import type { OnboardingEvidence } from "../research/onboarding-evidence.ts";

export const ONBOARDING_FACT_FIELDS = [
  "businessName",
  "businessDescription",
  "brand.voice",
  "brand.audience",
  "brand.offers",
  "brand.guidelines",
  "department",
] as const;

export type OnboardingFactField = (typeof ONBOARDING_FACT_FIELDS)[number];

/** A grounded statement about the business: where it came from and the exact words it rests on. */
export interface OnboardingFact {
  field: OnboardingFactField;
  value: string;
  /** Evidence ids, or "message:" and the id of the person's message. */
  sourceIds: string[];
  quote: string;
}

export type BusinessCorrectionKind = "business" | "audience" | "voice";

/** A correction the person made: it outranks anything the website says. */
export interface BusinessCorrection {
  /** "message:" and the id of the message holding the correction. */
  sourceId: string;
  text: string;
  kind: BusinessCorrectionKind;
}

export interface OnboardingProject {
  name: string;
  kind: "internal" | "client";
  attention?: string;
}

export interface AssessmentPoint {
  text: string;
  kind: "observed" | "inferred";
  sourceIds: string[];
  quote: string;
}

export interface AssessmentPriority {
  title: string;
  reason: string;
  outcome: string;
  area: Area;
  appIds: string[];
  sourceIds: string[];
  quote: string;
  basis: "proposal";
}

export interface OnboardingAssessment {
  status: "ready" | "needs_refresh" | "unavailable";
  summary: string;
  businessModel?: AssessmentPoint;
  offers: AssessmentPoint[];
  audiences: AssessmentPoint[];
  positioning: AssessmentPoint[];
  priorities: AssessmentPriority[];
  unknowns: string[];
  /** What the person can do when no analysis could be made. */
  nextStep?: string;
}

export interface OnboardingReplyQuestion {
  text: string;
  answers: { label: string; text: string }[];
}

export interface OnboardingTeamSuggestion {
  text: string;
  roles: string[];
}

export type DeclaredGoal = PlanningGoal & { quote: string };

/** The onboarding model's reply after the grounded checks: only what its sources support. */
export interface OnboardingReply {
  facts: OnboardingFact[];
  goals: DeclaredGoal[];
  goalSuggestions: { title: string }[];
  question: OnboardingReplyQuestion;
  suggestedApps: { appId: string; reason: string }[];
  projects: (OnboardingProject & { quote: string })[];
  teamSuggestion?: OnboardingTeamSuggestion;
  assessment?: OnboardingAssessment;
  discarded: number;
  repairHints: string[];
}

/** What the reply checker reads of an onboarding session. */
export interface OnboardingReplySession {
  stage: string;
  evidence: readonly Pick<OnboardingEvidence, "id" | "excerpt" | "status">[];
  messages: readonly { id: string; role: "user" | "assistant"; text: string }[];
  facts: readonly OnboardingFact[];
  businessCorrection?: BusinessCorrection | null;
  businessAssertions?: readonly { sourceId: string; text: string }[] | null;
}

/** A source id naming one of the person's messages. */
export const MESSAGE_SOURCE_PREFIX = "message:";

export function citesMessage(sourceIds: readonly string[]): boolean {
  return sourceIds.some((id) => id.startsWith(MESSAGE_SOURCE_PREFIX));
}
