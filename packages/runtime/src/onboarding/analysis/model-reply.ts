import { isQuillmarshError, newId, type FailureCode } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import type { ModelRoute } from "../../models/model-route.ts";
import type { ModelCallResult } from "../../models/hub/model-call.ts";
import type { Tier } from "../../models/tiers.ts";
import { decodeOnboardingReply } from "../answers/decode-onboarding-reply.ts";
import type { OnboardingReply } from "../answers/onboarding-reply-types.ts";
import type { OnboardingPerson, OnboardingSession } from "../sessions/onboarding-session.ts";
import { applyFacts } from "../sessions/session-facts.ts";
import { markAnalysisUnavailable } from "./analysis-unavailable.ts";
import { onboardingModelInput } from "./model-input.ts";
import type { AnalysisFailureReason, OnboardingModelDeps } from "./onboarding-model-deps.ts";
import { repairParagraph, researchPrompt } from "./research-prompt.ts";
import { replyJson } from "./reply-json.ts";
import { TimeBudget } from "./time-budget.ts";

export const ONBOARDING_MODEL_TIMEOUT_MS = 180_000;
export const ANALYSIS_FAILURE_MESSAGE = "The onboarding business analysis could not be prepared.";
const ATTEMPTS = 2;

const ANALYSIS_STAGES: ReadonlySet<string> = new Set(["domain", "business"]);

interface StepPlan {
  tier: Tier;
  reason: string;
  maxTokens: number;
}

const ANALYSIS_PLAN: StepPlan = { tier: "deep", reason: "business assessment and onboarding strategy", maxTokens: 6_000 };
const CONVERSATION_PLAN: StepPlan = { tier: "standard", reason: "grounded conversational business onboarding", maxTokens: 3_000 };

type Checked = { reply: OnboardingReply } | { failure: AnalysisFailureReason; hints: readonly string[] };

/** Whether the business is being analysed at this step, which decides the tier and what a failure leaves behind. */
export function isBusinessAnalysis(session: Pick<OnboardingSession, "stage">): boolean {
  return ANALYSIS_STAGES.has(session.stage);
}

async function report(deps: OnboardingModelDeps, person: OnboardingPerson, session: OnboardingSession, reason: AnalysisFailureReason, code: FailureCode) {
  try {
    await deps.diagnostics?.record({
      tenantId: person.tenantId,
      tool: "request",
      phase: "model",
      operation: "onboarding",
      failureReason: reason,
      code,
      message: ANALYSIS_FAILURE_MESSAGE,
      correlation: `onboarding:${session.id}`,
    });
  } catch {
    // A report never changes the conversation.
  }
}

async function recordUsage(deps: OnboardingModelDeps, person: OnboardingPerson, result: ModelCallResult): Promise<void> {
  const { input_tokens, output_tokens } = result.message.usage;
  await withTenant(deps.db, person.tenantId, (tx) =>
    tx.query(
      `INSERT INTO usage_events (id, tenant_id, kind, quantity, model, cost_usd, credits, created_at)
       VALUES ($1, $2, 'model_tokens', $3, $4, $5, $6, $7)`,
      [newId("use"), person.tenantId, input_tokens + output_tokens, result.model, result.costUsd, result.credits, deps.clock.now()],
    ),
  );
}

/** Reads one reply through the grounded checks. An analysis without a ready assessment keeps what it did support. */
function checkReply(session: OnboardingSession, result: ModelCallResult, analysis: boolean): Checked {
  if (result.message.stop_reason === "max_tokens") return { failure: "output_truncated", hints: [] };
  const value = replyJson(result.message);
  if (value === undefined) return { failure: "invalid_json", hints: [] };
  const reply = decodeOnboardingReply(session, value);
  if (reply === null) return { failure: "invalid_shape", hints: [] };
  if (analysis && reply.assessment?.status !== "ready") {
    if (reply.assessment) {
      session.assessment = reply.assessment;
      applyFacts(session, reply.facts);
    }
    return { failure: reply.discarded > 0 ? "unsupported_evidence" : "missing_synthesis", hints: reply.repairHints };
  }
  return { reply };
}

/**
 * One model step of the onboarding conversation: at most two attempts within one time budget, the
 * second told what was wrong with the first. Returns the checked reply, or null after reporting
 * why; when the business itself was being analysed, the session then says the analysis is
 * unavailable and what the person can do. Changes the session in place; never throws.
 */
export async function modelReply(
  deps: OnboardingModelDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  purpose: string,
): Promise<OnboardingReply | null> {
  const analysis = isBusinessAnalysis(session);
  const plan = analysis ? ANALYSIS_PLAN : CONVERSATION_PLAN;
  const end = async (reason: AnalysisFailureReason, code: FailureCode): Promise<null> => {
    await report(deps, person, session, reason, code);
    if (analysis) markAnalysisUnavailable(session, reason, code);
    return null;
  };
  const failed = (error: unknown) => {
    const code: FailureCode = isQuillmarshError(error) ? error.code : "PROVIDER_UNAVAILABLE";
    return end(code === "MODEL_TOOL_SCHEMA_ERROR" ? "invalid_shape" : "model_unavailable", code);
  };

  const hub = deps.models;
  if (!hub) return end("model_unavailable", "PROVIDER_UNAVAILABLE");
  let route: ModelRoute | null;
  try {
    await hub.prepare();
    route = await hub.resolveFor(person.tenantId, plan.tier, plan.reason);
  } catch (error: unknown) {
    return failed(error);
  }
  if (!route) return end("model_unavailable", "PROVIDER_UNAVAILABLE");

  const input = onboardingModelInput(session, purpose);
  const prompt = researchPrompt(session.language);
  const budget = new TimeBudget(deps.onboardingModelTimeoutMs ?? ONBOARDING_MODEL_TIMEOUT_MS);
  try {
    let last: { failure: AnalysisFailureReason; hints: readonly string[] } | undefined;
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const system = last === undefined ? prompt : `${prompt}\n\n${repairParagraph(last.failure, last.hints)}`;
      let result: ModelCallResult;
      try {
        result = await budget.race(
          hub.call(
            route,
            {
              tenantId: person.tenantId,
              area: "crm",
              maxTokens: plan.maxTokens,
              tools: [],
              system: [{ type: "text", text: system }],
              messages: [{ role: "user", content: input }],
              signal: budget.signal,
            },
            () => undefined,
          ),
        );
        // Recorded before the reply is checked: a refused reply was still paid for.
        await recordUsage(deps, person, result);
      } catch (error: unknown) {
        return await failed(error);
      }
      const checked = checkReply(session, result, analysis);
      if ("reply" in checked) {
        const { reply } = checked;
        if (reply.discarded > 0) await report(deps, person, session, "unsupported_evidence", "MODEL_TOOL_SCHEMA_ERROR");
        session.modelMode = "model_assisted";
        if (reply.assessment) session.assessment = reply.assessment;
        return reply;
      }
      last = checked;
      if (budget.spent) return await end("model_unavailable", "PROVIDER_UNAVAILABLE");
      await report(deps, person, session, checked.failure, "MODEL_TOOL_SCHEMA_ERROR");
    }
    if (analysis && last) markAnalysisUnavailable(session, last.failure, "MODEL_TOOL_SCHEMA_ERROR");
    return null;
  } finally {
    budget.close();
  }
}
