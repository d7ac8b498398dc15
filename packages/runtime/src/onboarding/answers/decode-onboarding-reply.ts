import { APP_CATALOG } from "@quillmarsh/gateway";
import { decodeReplyAssessment } from "./decode-reply-assessment.ts";
import { decodeReplyFacts } from "./decode-reply-facts.ts";
import { decodeReplyLists } from "./decode-reply-lists.ts";
import { decodeReplyQuestion, decodeTeamSuggestion } from "./decode-reply-question.ts";
import { ReplyTally, isRecord } from "./reply-gate.ts";
import { replyGrounding } from "./reply-grounding.ts";
import type { OnboardingReply, OnboardingReplySession } from "./onboarding-reply-types.ts";

export const MISSING_DESCRIPTION_HINT = "facts needs a supported concise businessDescription with a source ID and exact quote.";

/** Stages at which the reply is a business analysis, so a missing assessment still raises its hints. */
const ANALYSIS_STAGES: ReadonlySet<string> = new Set(["domain", "business"]);

/**
 * The only way a model's onboarding reply reaches the session. Every claim must quote, exactly,
 * a source it cites; numbers must appear in the quote; the person's corrections win over the
 * website; nothing credential-like passes. Whatever fails is dropped, counted and explained in
 * repair hints. Returns null when the reply is not a JSON object.
 */
export function decodeOnboardingReply(session: OnboardingReplySession, value: unknown): OnboardingReply | null {
  if (!isRecord(value)) return null;
  const grounding = replyGrounding(session);
  const catalogIds: ReadonlySet<string> = new Set(APP_CATALOG.map((app) => app.id));
  const tally = new ReplyTally();

  const facts = decodeReplyFacts(value, grounding, tally);
  const lists = decodeReplyLists(value, grounding, catalogIds, tally);
  const question = decodeReplyQuestion(value.question, tally);
  const teamSuggestion = decodeTeamSuggestion(value.teamSuggestion);

  const description = facts.find((fact) => fact.field === "businessDescription");
  if (description === undefined) tally.hint(MISSING_DESCRIPTION_HINT);
  const member = isRecord(value.assessment) ? value.assessment : undefined;
  const checked = member ?? (description !== undefined && ANALYSIS_STAGES.has(session.stage) ? {} : undefined);
  const assessment = checked !== undefined && description !== undefined
    ? decodeReplyAssessment(checked, description, facts.find((fact) => fact.field === "brand.voice"), grounding, catalogIds, tally)
    : undefined;

  return {
    facts,
    goals: lists.goals,
    goalSuggestions: lists.goalSuggestions,
    question,
    suggestedApps: lists.suggestedApps,
    projects: lists.projects,
    ...(teamSuggestion === undefined ? {} : { teamSuggestion }),
    ...(assessment === undefined ? {} : { assessment }),
    discarded: tally.discarded,
    repairHints: tally.repairHints,
  };
}
