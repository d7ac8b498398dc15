import { QuillmarshError } from "@quillmarsh/core";
import { modelReply } from "../analysis/model-reply.ts";
import { citesMessage } from "../answers/onboarding-reply-types.ts";
import type { PlanningGoal } from "../../planning/profile/planning-profile-schema.ts";
import type { OnboardingPerson, OnboardingSession } from "../sessions/onboarding-session.ts";
import { applyFacts } from "../sessions/session-facts.ts";
import { refreshSuggestedApps } from "../sessions/suggested-apps.ts";
import type { OnboardingStageDeps } from "./stage-deps.ts";
import { GOALS_PURPOSE } from "./stage-purposes.ts";
import { toReview } from "./stage-questions.ts";
import { TOO_MANY_GOALS } from "./stage-texts.ts";

const MAX_GOALS = 20;
const GOAL_TITLE_LENGTH = 300;

const BEFORE = "(?<![\\p{L}\\p{N}_])";
const AFTER = "(?![\\p{L}\\p{N}_])";
const KEEP = new RegExp(`${BEFORE}(?:keep|retain|same|unchanged)${AFTER}[\\s\\S]*?${BEFORE}goals?${AFTER}|${BEFORE}no\\s+changes?${AFTER}`, "iu");
const REPLACE = new RegExp(`${BEFORE}(?:replace|reset|clear)\\s+(?:(?:my|our|the|current|existing)\\s+)?goals?${AFTER}`, "iu");

export function keepsGoals(session: Pick<OnboardingSession, "draft">, answer: string): boolean {
  return session.draft.goals.length > 0 && KEEP.test(answer);
}

const titleKey = (goal: PlanningGoal) => goal.title.trim().toLowerCase();

/** The goals after the answer: the existing ones unless replaced, each declared goal over its namesake. */
export function mergedGoals(existing: readonly PlanningGoal[], declared: readonly PlanningGoal[], answer: string): PlanningGoal[] {
  const goals = REPLACE.test(answer) ? [] : [...existing];
  for (const goal of declared) {
    const index = goals.findIndex((kept) => titleKey(kept) === titleKey(goal));
    if (index >= 0) goals[index] = { ...goals[index], ...goal };
    else goals.push(goal);
  }
  if (goals.length > MAX_GOALS) throw new QuillmarshError("VALIDATION_ERROR", TOO_MANY_GOALS);
  return goals;
}

/** The person's goals, in their own words; the model only finds where the answer declares them. */
export async function answerGoals(
  deps: OnboardingStageDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  answer: string,
): Promise<void> {
  if (keepsGoals(session, answer)) {
    await refreshSuggestedApps(deps, person, session);
    toReview(session, deps.clock);
    return;
  }
  const reply = await modelReply(deps, person, session, GOALS_PURPOSE);
  const declared: PlanningGoal[] = reply && reply.goals.length > 0
    ? reply.goals.map(({ quote: _quote, ...goal }) => goal)
    : [{ title: answer.slice(0, GOAL_TITLE_LENGTH).trim() }];
  session.draft.goals = mergedGoals(session.draft.goals, declared, answer);
  if (reply) {
    applyFacts(session, reply.facts.filter((fact) => citesMessage(fact.sourceIds)));
    if (reply.teamSuggestion) session.teamSuggestion = reply.teamSuggestion;
  }
  await refreshSuggestedApps(deps, person, session, reply);
  toReview(session, deps.clock);
}
