import { normalizedOnboardingQuote } from "./normalized-onboarding-quote.ts";
import { quoteStatesNumber } from "./quote-numbers.ts";
import { gateItem, listMember, type ReplyTally } from "./reply-gate.ts";
import type { ReplyGrounding } from "./reply-grounding.ts";
import { declaredGoalShape, goalSuggestionShape, replyProjectShape, suggestedAppShape } from "./onboarding-reply-shapes.ts";
import type { OnboardingReply } from "./onboarding-reply-types.ts";

const MAX_GOALS = 5;
const MAX_GOAL_SUGGESTIONS = 4;
const MAX_PROJECTS = 10;
const MAX_APPS = 8;

type ReplyLists = Pick<OnboardingReply, "goals" | "goalSuggestions" | "projects" | "suggestedApps">;

function kept<T>(items: readonly (T | undefined)[]): T[] {
  return items.filter((item): item is T => item !== undefined);
}

/**
 * Goals, projects and targets come from the person's own words only; suggestions are the model's
 * and are taken as titles; apps must be in the catalogue.
 */
export function decodeReplyLists(
  reply: Readonly<Record<string, unknown>>,
  grounding: ReplyGrounding,
  catalogIds: ReadonlySet<string>,
  tally: ReplyTally,
): ReplyLists {
  const goals = kept(listMember(reply, "goals", MAX_GOALS).map((value, index) =>
    gateItem(tally, declaredGoalShape, value, `goals.${index}`, (goal) =>
      grounding.supportedByUser(goal.quote) && (goal.target === undefined || quoteStatesNumber(goal.quote, goal.target)))));
  const goalSuggestions = kept(listMember(reply, "goalSuggestions", MAX_GOAL_SUGGESTIONS).map((value, index) =>
    gateItem(tally, goalSuggestionShape, value, `goalSuggestions.${index}`, () => true))).map((goal) => ({ title: goal.title }));
  const projects = kept(listMember(reply, "projects", MAX_PROJECTS).map((value, index) =>
    gateItem(tally, replyProjectShape, value, `projects.${index}`, (project) =>
      grounding.supportedByUser(project.quote)
      && normalizedOnboardingQuote(project.quote).includes(normalizedOnboardingQuote(project.name)))));
  const suggestedApps = kept(listMember(reply, "suggestedApps", MAX_APPS).map((value, index) =>
    gateItem(tally, suggestedAppShape, value, `suggestedApps.${index}`, (app) => catalogIds.has(app.appId))));
  return { goals, goalSuggestions, projects, suggestedApps };
}
