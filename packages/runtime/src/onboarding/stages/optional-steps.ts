import { translate } from "@quillmarsh/core";
import { APP_CATALOG, type AppCatalogEntry } from "@quillmarsh/gateway";
import { modelReply } from "../analysis/model-reply.ts";
import { FALLBACK_ONBOARDING_QUESTION } from "../answers/decode-reply-question.ts";
import type { OnboardingProject, OnboardingReply } from "../answers/onboarding-reply-types.ts";
import { onboardingQuestion } from "../sessions/onboarding-question.ts";
import type { OnboardingPerson, OnboardingSession } from "../sessions/onboarding-session.ts";
import { catalogAppNamed, refreshSuggestedApps } from "../sessions/suggested-apps.ts";
import type { OnboardingStageDeps } from "./stage-deps.ts";
import { PROJECTS_ANSWER_PURPOSE, PROJECTS_PURPOSE, TEAM_PURPOSE } from "./stage-purposes.ts";
import { ask, filledQuestion, modelQuestion, toReview } from "./stage-questions.ts";
import { CONNECTORS_QUESTION, PROJECTS_FALLBACK_QUESTION, TEAM_QUESTION, YOUR_WORK } from "./stage-texts.ts";

export type OptionalStep = "projects" | "team" | "connectors";

const PROJECTS_SUBJECT_LENGTH = 90;
const MAX_WORK_APPS = 30;
const CLIENT = /(?<![\p{L}\p{N}_])client(?![\p{L}\p{N}_])/iu;

/** The model's own question, if it wrote one: the decoder puts a goals question in place of a missing one. */
function writtenQuestion(reply: OnboardingReply | null) {
  return reply && reply.question.text !== FALLBACK_ONBOARDING_QUESTION ? modelQuestion(reply.question, true) : null;
}

function fallbackQuestion(session: OnboardingSession, step: "projects" | "team") {
  if (step === "team") return onboardingQuestion(TEAM_QUESTION, [], true);
  const subject = session.draft.goals[0]?.title || session.draft.businessName || translate(YOUR_WORK, session.language);
  return onboardingQuestion(filledQuestion(PROJECTS_FALLBACK_QUESTION, subject.slice(0, PROJECTS_SUBJECT_LENGTH), session.language), [], true);
}

/** Opens one optional step from the review; each may be skipped and comes back to the review. */
export async function startOptionalStep(
  deps: OnboardingStageDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  step: OptionalStep,
): Promise<void> {
  session.stage = step;
  if (step === "connectors") {
    const answers = session.suggestedApps.map((app) => ({ id: app.appId, label: app.name, text: app.name }));
    // The console shows the apps themselves; the question is not repeated in the conversation.
    ask(session, onboardingQuestion(CONNECTORS_QUESTION, answers, true), deps.clock, false);
    return;
  }
  const reply = await modelReply(deps, person, session, step === "projects" ? PROJECTS_PURPOSE : TEAM_PURPOSE);
  if (reply?.teamSuggestion) session.teamSuggestion = reply.teamSuggestion;
  ask(session, writtenQuestion(reply) ?? fallbackQuestion(session, step), deps.clock);
}

/** The projects the person named: the model's extraction, else the answer as one project. */
export async function answerProjects(
  deps: OnboardingStageDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  answer: string,
): Promise<void> {
  const reply = await modelReply(deps, person, session, PROJECTS_ANSWER_PURPOSE);
  const projects: OnboardingProject[] = reply && reply.projects.length > 0
    ? reply.projects.map(({ quote: _quote, ...project }) => project)
    : [{ name: answer.slice(0, 200), kind: CLIENT.test(answer) ? "client" : "internal", attention: answer.slice(0, 300) }];
  session.projects = projects;
  toReview(session, deps.clock);
}

export function answerTeam(deps: OnboardingStageDeps, session: OnboardingSession, answer: string): void {
  session.teamNote = answer.slice(0, 1_000);
  toReview(session, deps.clock);
}

/** The apps the answer names: by exact name inside the text, or by id as one of its words. */
function namedApps(answer: string): AppCatalogEntry[] {
  const text = answer.toLowerCase();
  const words = new Set(text.split(/[\s,;]+/).filter((word) => word !== ""));
  return APP_CATALOG.filter((app) => text.includes(app.name.toLowerCase()) || words.has(app.id));
}

/** Adds the chosen apps to the person's work apps. Choosing connects nothing: that stays an explicit step. */
export async function answerConnectors(
  deps: OnboardingStageDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  answer: string,
  answerIds: readonly string[],
): Promise<void> {
  const chosen = answerIds.length > 0
    ? answerIds.flatMap((id) => APP_CATALOG.filter((app) => app.id === id))
    : namedApps(answer);
  const workApps = [...session.draft.workApps];
  const held = new Set(workApps.map((name) => catalogAppNamed(name)?.id ?? name.trim().toLowerCase()));
  for (const app of chosen) {
    if (held.has(app.id)) continue;
    held.add(app.id);
    workApps.push(app.name);
  }
  session.draft.workApps = workApps.slice(0, MAX_WORK_APPS);
  await refreshSuggestedApps(deps, person, session);
  toReview(session, deps.clock);
}
