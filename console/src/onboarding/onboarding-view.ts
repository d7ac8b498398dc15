import type { OnboardingMessage, OnboardingProject, OnboardingSession, OnboardingStage, PlanningGoal, PlanningProfile, SuggestedApp } from "@quillmarsh/core/shared";
import type { CatalogApp } from "../connect/catalog-app.ts";
import type { ProfileEdits } from "../planning-profile/planning-profile.ts";

export const ONBOARDING_SECTIONS = ["business", "brand", "goals", "planning", "projects"] as const;
export type OnboardingSection = (typeof ONBOARDING_SECTIONS)[number];

export type OnboardingAction = "answer" | "confirm" | "skip" | "back" | "manual" | "projects" | "team" | "connectors" | "retry";
export type BusyKind = "research" | "answer" | "finish";

export const ONBOARDING_POLL_MS = 2_500;
export const SHOWN_SUGGESTIONS = 3;

export function onboardingSection(value: string | null): OnboardingSection | null {
  return (ONBOARDING_SECTIONS as readonly string[]).includes(value ?? "") ? (value as OnboardingSection) : null;
}

const hasText = (text: string | null | undefined): text is string => typeof text === "string" && text.trim() !== "";

/** The base profile with the member's edits laid over it field by field, brand too. */
export function effectiveProfileOf(base: PlanningProfile | null, overrides: ProfileEdits): PlanningProfile | null {
  if (!base) return null;
  return { ...base, ...overrides, brand: { ...base.brand, ...overrides.brand } };
}

/** The conversation so far, without a last assistant message that repeats the question shown as the heading. */
export function visibleMessagesOf(session: OnboardingSession | null, isOpen: boolean): readonly OnboardingMessage[] {
  if (!session || !isOpen) return [];
  const messages = session.messages ?? [];
  const last = messages.at(-1);
  if (last?.role === "assistant" && session.question && last.text === session.question.text) return messages.slice(0, -1);
  return messages;
}

export type ProgressStep = "Business" | "Focus" | "Ready";
export const PROGRESS_STEPS: readonly ProgressStep[] = ["Business", "Focus", "Ready"];

export function progressStepOf(stage: OnboardingStage): ProgressStep {
  if (stage === "domain" || stage === "business") return "Business";
  return stage === "goals" ? "Focus" : "Ready";
}

/** Reading the website can take minutes, so those actions show the research status. */
export function actionBusyKind(action: OnboardingAction, stage: OnboardingStage): BusyKind {
  return action === "retry" || (stage === "domain" && action === "answer") ? "research" : "answer";
}

export interface ActionRequest {
  readonly action: OnboardingAction;
  readonly text?: string;
  readonly answerIds?: readonly string[];
}

/** The connectors stage's main button: keep the ticked apps or the typed text, else skip. */
export function connectorsContinue(selectedApps: readonly string[], replyText: string): ActionRequest {
  const action = selectedApps.length > 0 || hasText(replyText) ? "answer" : "skip";
  return { action, text: replyText, answerIds: selectedApps };
}

export function actionBody(version: number, language: string, request: ActionRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { expectedVersion: version, language, action: request.action };
  if (hasText(request.text)) body.text = request.text.trim();
  if (request.answerIds && request.answerIds.length > 0) body.answerIds = [...request.answerIds];
  return body;
}

export interface StartInput {
  readonly replyText: string;
  readonly manual: boolean;
  readonly savedProfile: PlanningProfile | null;
  readonly browserTimeZone: string;
  readonly language: string;
}

export function startBody(input: StartInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    timezone: hasText(input.savedProfile?.timezone) ? input.savedProfile.timezone : input.browserTimeZone,
    revisit: input.savedProfile !== null,
    language: input.language,
  };
  if (!input.manual) body.website = input.replyText.trim();
  return body;
}

/** The completion route refuses unknown keys, so only the version and, when edited, the profile patch. */
export function completeBody(version: number, overrides: ProfileEdits): Record<string, unknown> {
  return Object.keys(overrides).length > 0 ? { expectedVersion: version, profile: overrides } : { expectedVersion: version };
}

/** Whether a suggested app is connected: the catalogue's word when it lists the app, else the engine's. */
export function suggestionConnected(suggestion: SuggestedApp, apps: readonly CatalogApp[] | null): boolean {
  const listed = apps?.find((app) => app.id === suggestion.appId);
  if (listed) return (listed.connections ?? []).some((connection) => connection.status === "active");
  return suggestion.status === "connected";
}

export function withApp(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? [...ids] : [...ids, id];
}

export function withoutApp(ids: readonly string[], id: string): string[] {
  return ids.filter((entry) => entry !== id);
}

/** A connected app joins the work apps of the profile patch, so finishing keeps it. */
export function overridesWithConnectedApp(overrides: ProfileEdits, draft: PlanningProfile | null | undefined, appId: string): ProfileEdits {
  const current = overrides.workApps ?? draft?.workApps ?? [];
  return { ...overrides, workApps: withApp([...new Set(current)], appId) };
}

/** The apps ticked on entering a stage: the draft's work apps that are suggested. */
export function ticksForStage(session: OnboardingSession | null): string[] {
  if (!session) return [];
  const suggested = new Set((session.suggestedApps ?? []).map((app) => app.appId));
  return (session.draft?.workApps ?? []).filter((id) => suggested.has(id));
}

export function browserTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export function inviteStorageKey(tenantId: string | null | undefined, userId: string | null | undefined, sessionId: string): string {
  return `onboarding-invite:${tenantId ?? ""}:${userId ?? ""}:${sessionId}`;
}

export type ComposerPlaceholder = string;

export function composerPlaceholder(stage: OnboardingStage): ComposerPlaceholder {
  if (stage === "business") return "Correct anything, or tell me about your business…";
  if (stage === "projects") return "For example: Acme’s launch needs attention this week…";
  if (stage === "connectors") return "Any other apps you use at work?";
  return "Tell me in your own words…";
}

/** Team and review have no composer: their controls carry the stage. */
export function hasComposer(stage: OnboardingStage): boolean {
  return stage !== "team" && stage !== "review";
}

export function goalTarget(goal: PlanningGoal): string | null {
  if (goal.target === undefined || goal.target === null) return null;
  return hasText(goal.metric) ? `${goal.target} ${goal.metric.trim()}` : String(goal.target);
}

/** English; shown localised. */
export function projectAttention(project: OnboardingProject): { text: string; fromEngine: boolean } {
  if (hasText(project.attention)) return { text: project.attention, fromEngine: true };
  return { text: project.kind === "client" ? "Client work" : "Internal project", fromEngine: false };
}

export function userMessageCount(messages: readonly OnboardingMessage[]): number {
  return messages.filter((message) => message.role === "user").length;
}

export function latestUserMessage(messages: readonly OnboardingMessage[]): OnboardingMessage | undefined {
  return messages.findLast((message) => message.role === "user");
}
