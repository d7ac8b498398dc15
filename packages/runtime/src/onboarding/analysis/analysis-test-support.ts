import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { AssistantMessage, ChatModel, ModelTurnParams } from "../../models/drivers/chat-model.ts";
import { ScriptedChatModel, assistantReply, type ScriptedModelReply } from "../../chat/turn/scripted-model-test-support.ts";
import { addCredits } from "../../models/add-credits.ts";
import { hubWorld } from "../../models/hub/hub-test-support.ts";
import { HOME_EVIDENCE, onboardingWorld, sampleSession, type OnboardingWorld } from "../sessions/session-test-support.ts";
import type { OnboardingSession } from "../sessions/onboarding-session.ts";
import type { OnboardingDiagnostic, OnboardingModelDeps } from "./onboarding-model-deps.ts";

// The model side of the analysis tests: the real model hub over a scripted vendor driver, the
// real credit ledger, and a recording function where the diagnostics service would be.

export interface AnalysisWorld extends OnboardingWorld {
  driver: ScriptedChatModel;
  reports: OnboardingDiagnostic[];
  modelDeps: OnboardingModelDeps;
}

export async function analysisWorld(
  db: DbHandle,
  options: { credits?: number; platformKey?: boolean; timeoutMs?: number; replies?: ScriptedModelReply[]; model?: ChatModel } = {},
): Promise<AnalysisWorld> {
  const world = await onboardingWorld(db);
  const credits = options.credits ?? 1_000;
  if (credits > 0) {
    await withTenant(db, world.tenantId, (tx) => addCredits(tx, { tenantId: world.tenantId, delta: credits, reason: "grant" }));
  }
  const driver = new ScriptedChatModel(options.replies ?? []);
  const { hub } = hubWorld(db, {
    models: { anthropic: options.model ?? driver },
    environment: options.platformKey === false ? {} : { ANTHROPIC_API_KEY: "sk-ant-platform-test" },
  });
  const reports: OnboardingDiagnostic[] = [];
  const modelDeps: OnboardingModelDeps = {
    ...world.deps,
    models: hub,
    diagnostics: { record: (failure) => void reports.push(failure) },
    ...(options.timeoutMs === undefined ? {} : { onboardingModelTimeoutMs: options.timeoutMs }),
  };
  return { ...world, driver, reports, modelDeps };
}

/** A model reply whose text is the given JSON value (or raw text). */
export function jsonReply(value: unknown, stopReason = "end_turn") {
  return assistantReply([{ type: "text", text: typeof value === "string" ? value : JSON.stringify(value) }], stopReason, { input: 120, output: 80 });
}

/** A vendor that never answers: its call ends only when it is cancelled. */
export class SilentChatModel implements ChatModel {
  readonly requiresKey = true;
  readonly signals: (AbortSignal | undefined)[] = [];

  turn(params: ModelTurnParams): Promise<AssistantMessage> {
    this.signals.push(params.signal);
    return new Promise((_, reject) => params.signal?.addEventListener("abort", () => reject(new Error("The request was aborted."))));
  }
}

export const DESCRIPTION = {
  field: "businessDescription",
  value: "Harbour Soap Co. makes handmade soap and balms for sensitive skin, loved by spa owners.",
  sourceIds: ["ev_home"],
  quote: "makes handmade soap & balms for sensitive skin",
};
const OFFER = { text: "Handmade soap and balms for sensitive skin", kind: "observed", sourceIds: ["ev_home"], quote: "handmade soap & balms" };
const AUDIENCE = { text: "Spa owners looking for gentle products", kind: "inferred", sourceIds: ["ev_home"], quote: "Loved by spa owners" };
export const PRIORITY = {
  title: "Pitch more spa owners",
  reason: "Spa owners already praise the gentle formula.",
  outcome: "More spa accounts",
  area: "marketing",
  appIds: ["hubspot"],
  sourceIds: ["ev_home"],
  quote: "Loved by spa owners",
  basis: "proposal",
};
export const QUESTION = { text: "Which customers matter most?", answers: [{ label: "Spas", text: "Spa owners" }] };

/** A reply at the business stage that the grounded checks accept whole, with a ready assessment. */
export function analysisReply(assessment: Record<string, unknown> = {}, changes: Record<string, unknown> = {}) {
  return {
    facts: [DESCRIPTION],
    goals: [],
    goalSuggestions: [{ title: "Win spa accounts" }],
    question: QUESTION,
    suggestedApps: [],
    projects: [],
    assessment: { offers: [OFFER], audiences: [AUDIENCE], positioning: [], priorities: [PRIORITY], unknowns: ["Which spas buy today?"], ...assessment },
    ...changes,
  };
}

export function businessSession(changes: Partial<OnboardingSession> = {}): OnboardingSession {
  return sampleSession({ stage: "business", evidence: [HOME_EVIDENCE], ...changes });
}
