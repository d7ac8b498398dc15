import { normalizedOnboardingQuote } from "./normalized-onboarding-quote.ts";
import { numbersGrounded } from "./quote-numbers.ts";
import { gateItem, listMember, type ReplyTally } from "./reply-gate.ts";
import type { ReplyGrounding } from "./reply-grounding.ts";
import { replyFactShape } from "./onboarding-reply-shapes.ts";
import {
  MESSAGE_SOURCE_PREFIX,
  citesMessage,
  type BusinessCorrectionKind,
  type OnboardingFact,
  type OnboardingFactField,
} from "./onboarding-reply-types.ts";

const MAX_FACTS = 8;
const MAX_DESCRIPTION_LENGTH = 600;
const MAX_DESCRIPTION_WORDS = 90;
/** Past this length a description found whole in a page is a copied passage, not a description. */
const COPIED_PASSAGE_LENGTH = 220;

const CORRECTED_FIELDS: Readonly<Record<BusinessCorrectionKind, readonly OnboardingFactField[]>> = {
  business: ["businessDescription", "brand.audience", "brand.offers"],
  audience: ["businessDescription", "brand.audience"],
  voice: ["brand.voice"],
};

/** Fields that must quote the correction, by the kind of correction in force. */
const MUST_RESPECT: Readonly<Record<BusinessCorrectionKind, readonly OnboardingFactField[]>> = {
  business: ["brand.audience", "brand.offers"],
  audience: ["brand.audience"],
  voice: ["brand.voice"],
};

function spokenFacts(grounding: ReplyGrounding, field: OnboardingFactField): OnboardingFact[] {
  return grounding.facts.filter((fact) => fact.field === field && citesMessage(fact.sourceIds));
}

function wordCount(text: string): number {
  return text.split(/\s+/).filter((word) => word !== "").length;
}

/** What the person said about a field outranks the website: a different value must cite them or their correction. */
function keepsWhatThePersonSaid(fact: OnboardingFact, grounding: ReplyGrounding): boolean {
  const value = normalizedOnboardingQuote(fact.value);
  const kind = grounding.correctionKind;
  for (const stored of spokenFacts(grounding, fact.field)) {
    if (normalizedOnboardingQuote(stored.value) === value) continue;
    if (kind !== undefined && CORRECTED_FIELDS[kind].includes(fact.field)) {
      if (!fact.sourceIds.includes(grounding.correctionSource ?? "")) return false;
    } else {
      const spokenSources = stored.sourceIds.filter((id) => id.startsWith(MESSAGE_SOURCE_PREFIX));
      if (!fact.sourceIds.some((id) => spokenSources.includes(id))) return false;
    }
  }
  return true;
}

function descriptionHolds(fact: OnboardingFact, grounding: ReplyGrounding): boolean {
  const kind = grounding.correctionKind;
  if (kind === "business" && !grounding.respectsCorrection(fact)) return false;
  if (kind === "audience" && grounding.correctionSource !== undefined && !fact.sourceIds.includes(grounding.correctionSource)) {
    return false;
  }
  if (fact.value.length > MAX_DESCRIPTION_LENGTH || wordCount(fact.value) > MAX_DESCRIPTION_WORDS) return false;
  const citesPage = fact.sourceIds.some((id) => !id.startsWith(MESSAGE_SOURCE_PREFIX));
  if (citesPage && fact.value.length > COPIED_PASSAGE_LENGTH) {
    const value = normalizedOnboardingQuote(fact.value);
    if (fact.sourceIds.some((id) => grounding.sourceText(id)?.includes(value) === true)) return false;
  }
  return true;
}

function factHolds(fact: OnboardingFact, grounding: ReplyGrounding): boolean {
  if (!grounding.supported(fact) || !keepsWhatThePersonSaid(fact, grounding)) return false;
  if (fact.field === "businessDescription" && !descriptionHolds(fact, grounding)) return false;
  const kind = grounding.correctionKind;
  if (kind !== undefined && MUST_RESPECT[kind].includes(fact.field) && !grounding.respectsCorrection(fact)) return false;
  return numbersGrounded(fact.value, fact.quote);
}

/** A fact restating what the person said keeps their sources and words, not the model's. */
function withSpokenSource(fact: OnboardingFact, grounding: ReplyGrounding): OnboardingFact {
  const value = normalizedOnboardingQuote(fact.value);
  const spoken = spokenFacts(grounding, fact.field).find((stored) => normalizedOnboardingQuote(stored.value) === value);
  return spoken === undefined ? fact : { ...fact, sourceIds: [...spoken.sourceIds], quote: spoken.quote };
}

/** The reply's accepted facts, at most one per field: of several, the last. */
export function decodeReplyFacts(reply: Readonly<Record<string, unknown>>, grounding: ReplyGrounding, tally: ReplyTally): OnboardingFact[] {
  const accepted = new Map<OnboardingFactField, OnboardingFact>();
  listMember(reply, "facts", MAX_FACTS).forEach((value, index) => {
    const fact = gateItem(tally, replyFactShape, value, `facts.${index}`, (item) => factHolds(item, grounding));
    if (fact === undefined) return;
    accepted.delete(fact.field);
    accepted.set(fact.field, withSpokenSource(fact, grounding));
  });
  return [...accepted.values()];
}
