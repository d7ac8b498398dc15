import { isMeaningfulQuote, normalizedOnboardingQuote } from "./normalized-onboarding-quote.ts";
import {
  MESSAGE_SOURCE_PREFIX,
  citesMessage,
  type BusinessCorrectionKind,
  type OnboardingFact,
  type OnboardingReplySession,
} from "./onboarding-reply-types.ts";

/** A claim of the reply: the sources it cites and the exact words it quotes from them. */
export interface Citation {
  sourceIds: readonly string[];
  quote: string;
}

/**
 * What one reply is checked against: the sources it may cite (normalised), the person's own messages
 * and the correction in force. Built once per reply.
 */
export interface ReplyGrounding {
  stage: string;
  facts: readonly OnboardingFact[];
  correctionSource: string | undefined;
  correctionKind: BusinessCorrectionKind | undefined;
  /** The cited sources (every id known, quote meaningful) and one of them holds the quote. */
  supported(claim: Citation): boolean;
  /** One of the person's messages holds the quote. */
  supportedByUser(quote: string): boolean;
  /** No correction in force, or the claim cites it and quotes from it. */
  respectsCorrection(claim: Citation): boolean;
  /** The normalised text of a known source. */
  sourceText(id: string): string | undefined;
}

export function replyGrounding(session: OnboardingReplySession): ReplyGrounding {
  const known = new Map<string, string>();
  for (const item of session.evidence) if (item.status !== "unavailable") known.set(item.id, item.excerpt);
  const userTexts: string[] = [];
  for (const message of session.messages) {
    if (message.role !== "user") continue;
    known.set(`${MESSAGE_SOURCE_PREFIX}${message.id}`, message.text);
    userTexts.push(normalizedOnboardingQuote(message.text));
  }
  const correction = session.businessCorrection ?? undefined;
  if (correction) known.set(correction.sourceId, correction.text);
  for (const assertion of session.businessAssertions ?? []) known.set(assertion.sourceId, assertion.text);
  // A message that fell out of the kept conversation still grounds the facts that cited it, through their quotes.
  for (const fact of session.facts) {
    for (const id of fact.sourceIds) {
      if (id.startsWith(MESSAGE_SOURCE_PREFIX) && !known.has(id)) known.set(id, fact.quote);
    }
  }

  const storedDescription = session.facts.find((fact) => fact.field === "businessDescription" && citesMessage(fact.sourceIds));
  const correctionSource = correction?.sourceId ?? storedDescription?.sourceIds.find((id) => id.startsWith(MESSAGE_SOURCE_PREFIX));
  const correctionKind = correction?.kind ?? (correctionSource === undefined ? undefined : "business");
  if (correctionSource !== undefined && !known.has(correctionSource) && storedDescription) {
    known.set(correctionSource, storedDescription.quote);
  }

  const normalized = new Map<string, string>();
  for (const [id, text] of known) normalized.set(id, normalizedOnboardingQuote(text));

  const supported = (claim: Citation): boolean => {
    if (!isMeaningfulQuote(claim.quote) || !claim.sourceIds.every((id) => normalized.has(id))) return false;
    const quote = normalizedOnboardingQuote(claim.quote);
    return claim.sourceIds.some((id) => normalized.get(id)!.includes(quote));
  };

  return {
    stage: session.stage,
    facts: session.facts,
    correctionSource,
    correctionKind,
    supported,
    supportedByUser(quote) {
      if (!isMeaningfulQuote(quote)) return false;
      const normalizedQuote = normalizedOnboardingQuote(quote);
      return userTexts.some((text) => text.includes(normalizedQuote));
    },
    respectsCorrection(claim) {
      if (correctionSource === undefined) return true;
      const text = normalized.get(correctionSource);
      return claim.sourceIds.includes(correctionSource) && text !== undefined
        && text.includes(normalizedOnboardingQuote(claim.quote));
    },
    sourceText: (id) => normalized.get(id),
  };
}
