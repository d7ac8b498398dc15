import { newId, QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { planningProfileSchema, type PlanningProfile } from "../../planning/profile/planning-profile-schema.ts";
import { DEFAULT_PLANNING_TIMEZONE, validTimezone } from "../../planning/profile/valid-timezone.ts";
import { normalizeBusinessWebsite } from "../research/normalize-business-website.ts";
import { currentOnboarding } from "./current-onboarding.ts";
import type { OnboardingSessionDeps } from "./onboarding-deps.ts";
import { onboardingQuestion } from "./onboarding-question.ts";
import type { OnboardingLanguage, OnboardingPerson, OnboardingSession } from "./onboarding-session.ts";
import { addOnboardingMessage } from "./session-messages.ts";
import { insertSession } from "./session-rows.ts";
import { MANUAL_ANSWER, START_RACE_LOST, WEBSITE_QUESTION } from "./session-texts.ts";

export interface StartOnboardingInput {
  language?: OnboardingLanguage;
  website?: string;
  timezone?: string;
  /** Starts a new conversation beside a completed one. */
  revisit?: boolean;
}

/**
 * Answers a new session's website question with the given website, as the person would (the
 * conversation stages own that step). Called with version 1 of the new session.
 */
export type AnswerOnboardingWebsite = (session: OnboardingSession, website: string) => Promise<OnboardingSession>;

const TIMEZONE_MESSAGE = "Choose a valid IANA timezone";

function startingDraft(profile: PlanningProfile | null, website: string | undefined, timezone: string | undefined): PlanningProfile {
  const draft = profile ? structuredClone(profile) : planningProfileSchema.parse({ timezone: timezone ?? DEFAULT_PLANNING_TIMEZONE });
  if (timezone !== undefined) draft.timezone = timezone;
  if (website !== undefined) draft.website = website;
  return draft;
}

function newSession(language: OnboardingLanguage, draft: PlanningProfile, now: Date): OnboardingSession {
  const session: OnboardingSession = {
    id: newId("ses"),
    language,
    version: 1,
    status: "active",
    stage: "domain",
    messages: [],
    draft,
    evidence: [],
    facts: [],
    question: onboardingQuestion(WEBSITE_QUESTION, [MANUAL_ANSWER]),
    suggestedApps: [],
    projects: [],
    warnings: [],
    modelMode: "evidence_only",
    goalSuggestions: [],
    reviewedBusiness: false,
  };
  addOnboardingMessage(session, "assistant", WEBSITE_QUESTION, { now: () => now });
  return session;
}

/**
 * Opens the person's onboarding conversation. An open one is returned as it is, whatever the
 * input; a completed one too, unless this is a revisit. A new conversation starts from the saved
 * profile, and with a website it is answered at once, so it comes back already researched.
 */
export async function startOnboarding(
  deps: OnboardingSessionDeps,
  person: OnboardingPerson,
  input: StartOnboardingInput,
  answerWebsite: AnswerOnboardingWebsite,
): Promise<OnboardingSession> {
  const current = await currentOnboarding(deps, person);
  if (current.session && (current.session.status !== "completed" || input.revisit !== true)) return current.session;

  const website = input.website === undefined ? undefined : normalizeBusinessWebsite(input.website);
  if (input.timezone !== undefined && !validTimezone(input.timezone)) {
    throw new QuillmarshError("VALIDATION_ERROR", TIMEZONE_MESSAGE);
  }
  const now = deps.clock.now();
  const session = newSession(input.language ?? "en", startingDraft(current.profile, website, input.timezone), now);
  session.draft = planningProfileSchema.parse(session.draft);
  const inserted = await withTenant(deps.db, person.tenantId, (tx) => insertSession(tx, person, session, now));
  if (!inserted) {
    // Another start won the race for the person's one open session: that one is theirs.
    const winner = await currentOnboarding(deps, person);
    if (!winner.session) throw new QuillmarshError("CONFLICT", START_RACE_LOST);
    return winner.session;
  }
  if (website === undefined) return session;
  return answerWebsite(session, website);
}
