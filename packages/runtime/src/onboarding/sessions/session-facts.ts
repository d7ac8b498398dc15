import { onboardingBusinessIntent } from "@quillmarsh/core";
import { citesMessage, type OnboardingFact, type OnboardingFactField } from "../answers/onboarding-reply-types.ts";
import type { PlanningProfile } from "../../planning/profile/planning-profile-schema.ts";
import { cleanOnboardingText } from "./clean-onboarding-text.ts";
import type { OnboardingSession } from "./onboarding-session.ts";

type BrandPart = keyof PlanningProfile["brand"];

const BRAND_PREFIX = "brand.";
const BRAND_LENGTH = 1_000;
const SHORT_FIELD_LENGTH = 200;
const DESCRIPTION_LENGTH = 2_000;

function brandPart(field: OnboardingFactField): BrandPart | null {
  return field.startsWith(BRAND_PREFIX) ? (field.slice(BRAND_PREFIX.length) as BrandPart) : null;
}

/** The text a fact writes into the draft: cleaned and cut to its field's limit. */
function draftValue(field: OnboardingFactField, value: string): string {
  if (brandPart(field) !== null) return cleanOnboardingText(value, BRAND_LENGTH);
  if (field === "businessName" || field === "department") return cleanOnboardingText(value, SHORT_FIELD_LENGTH);
  return cleanOnboardingText(value, DESCRIPTION_LENGTH);
}

function readField(draft: PlanningProfile, field: OnboardingFactField): string {
  const part = brandPart(field);
  if (part !== null) return draft.brand[part];
  if (field === "businessName" || field === "department") return draft[field];
  return draft.businessDescription;
}

function writeField(draft: PlanningProfile, field: OnboardingFactField, value: string): void {
  const part = brandPart(field);
  if (part !== null) draft.brand = { ...draft.brand, [part]: value };
  else if (field === "businessName" || field === "department") draft[field] = value;
  else draft.businessDescription = value;
}

/** Whether the draft still shows what the fact put there, so removing the fact may empty it. */
function draftHolds(draft: PlanningProfile, fact: OnboardingFact): boolean {
  return readField(draft, fact.field) === draftValue(fact.field, fact.value);
}

/** Writes each fact into the draft, in order; a later fact of a field replaces the earlier one. */
export function applyFacts(session: Pick<OnboardingSession, "draft" | "facts">, facts: readonly OnboardingFact[]): void {
  for (const fact of facts) {
    writeField(session.draft, fact.field, draftValue(fact.field, fact.value));
    session.facts = [...session.facts.filter((kept) => kept.field !== fact.field), fact];
  }
}

/** Drops what the sources said and keeps what the person said; draft fields the sources filled are emptied. */
export function clearSourceFacts(session: Pick<OnboardingSession, "draft" | "facts">): void {
  const kept: OnboardingFact[] = [];
  for (const fact of session.facts) {
    if (citesMessage(fact.sourceIds)) kept.push(fact);
    else if (draftHolds(session.draft, fact)) writeField(session.draft, fact.field, "");
  }
  session.facts = kept;
}

/** A description the person "gave" that was really a request or a question to the assistant. */
export function isRequestFact(fact: OnboardingFact): boolean {
  return fact.field === "businessDescription" && citesMessage(fact.sourceIds) && onboardingBusinessIntent(fact.value) !== "fact";
}

/** What the person stated about the business in their own messages, requests and questions left out. */
export function ownFacts(session: Pick<OnboardingSession, "facts">): OnboardingFact[] {
  return session.facts.filter((fact) => citesMessage(fact.sourceIds) && !isRequestFact(fact));
}

/** Removes such descriptions, with the correction and assertions that rest on the same messages. */
export function discardRequestFacts(
  session: Pick<OnboardingSession, "draft" | "facts" | "businessCorrection" | "businessAssertions">,
): void {
  const removed = session.facts.filter(isRequestFact);
  if (removed.length === 0) return;
  session.facts = session.facts.filter((fact) => !isRequestFact(fact));
  const sources = new Set(removed.flatMap((fact) => fact.sourceIds));
  if (removed.some((fact) => draftHolds(session.draft, fact))) session.draft.businessDescription = "";
  if (session.businessCorrection && sources.has(session.businessCorrection.sourceId)) delete session.businessCorrection;
  if (session.businessAssertions) {
    session.businessAssertions = session.businessAssertions.filter((assertion) => !sources.has(assertion.sourceId));
  }
}
