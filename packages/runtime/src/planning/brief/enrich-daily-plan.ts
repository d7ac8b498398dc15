import { isQuillmarshError, newId, type FailureCode } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { memoryContext } from "../../memory/memory-context.ts";
import { localDayBounds, nextDay } from "../profile/local-day.ts";
import type { PlanningProfile } from "../profile/planning-profile-schema.ts";
import type { DraftDailyPlan, PlanNote } from "./daily-plan.ts";
import type { DayBriefDeps, DayBriefPerson } from "./day-brief-deps.ts";
import { storeMemorySuggestions } from "./memory-suggestions.ts";
import { ownRequests, type OwnRequest } from "./own-requests.ts";
import { PLANNING_INSTRUCTIONS } from "./planning-instructions.ts";
import { parsePlanningReply } from "./planning-response.ts";
import { reorderPriorities } from "./reorder-priorities.ts";

export const PLANNING_MODEL_NOTE: PlanNote = {
  title: "Planning model unavailable",
  detail: "The day plan uses verified source data and due-date priorities. You can refresh it after checking AI settings or credits.",
  source: "ai",
};

const ROUTE_REASON = "daily planning from verified source snapshots";
const MEMORY_SEARCH = "business brand daily goals planning";
const INPUT_LIMIT = 50_000;
const OUTPUT_LIMIT = 2_000;
const FALLBACK_MESSAGE = "Model-assisted planning fell back to verified source priorities.";

export type EnrichDeps = Pick<DayBriefDeps, "db" | "clock" | "models" | "diagnostics">;

function inputDocument(plan: DraftDailyPlan, profile: PlanningProfile, background: string | null, requests: readonly OwnRequest[]) {
  return {
    day: plan.day,
    timezone: plan.timezone,
    business: profile.businessDescription,
    goals: plan.goals,
    progress: plan.goalProgress,
    knownTasks: [...plan.priorities, ...plan.defer],
    meetings: plan.meetings,
    attention: plan.attention,
    previousDayWork: plan.review,
    sourceStatus: plan.sources.map(({ provider, status, note, items }) => ({ provider, status, note, items })),
    background,
    ownRequests: requests,
  };
}

async function runPass(deps: EnrichDeps, person: DayBriefPerson, plan: DraftDailyPlan, profile: PlanningProfile): Promise<void> {
  const hub = deps.models;
  if (!hub) return;
  await hub.prepare();
  const route = await hub.resolveFor(person.tenantId, "standard", ROUTE_REASON);
  if (!route) return;

  const { tenantId, userId } = person;
  const background = await withTenant(deps.db, tenantId, (tx) =>
    memoryContext(tx, { tenantId, userId, agentInstanceId: null, area: "crm", text: MEMORY_SEARCH }, deps.clock),
  );
  let requests: OwnRequest[] = [];
  if (plan.kind === "nightly") {
    const { start, end } = localDayBounds(nextDay(plan.day, -1), plan.timezone);
    requests = await withTenant(deps.db, tenantId, (tx) => ownRequests(tx, person, start, end));
  }
  const input = JSON.stringify(inputDocument(plan, profile, background, requests)).slice(0, INPUT_LIMIT);
  const result = await hub.call(
    route,
    {
      tenantId,
      area: "crm",
      maxTokens: OUTPUT_LIMIT,
      tools: [],
      system: [{ type: "text", text: PLANNING_INSTRUCTIONS }],
      messages: [{ role: "user", content: input }],
    },
    () => undefined,
  );
  // Recorded before the reply is checked: a refused reply was still paid for.
  const { input_tokens, output_tokens } = result.message.usage;
  await withTenant(deps.db, tenantId, (tx) =>
    tx.query(
      `INSERT INTO usage_events (id, tenant_id, kind, quantity, model, cost_usd, credits, created_at)
       VALUES ($1, $2, 'model_tokens', $3, $4, $5, $6, $7)`,
      [newId("use"), tenantId, input_tokens + output_tokens, result.model, result.costUsd, result.credits, deps.clock.now()],
    ),
  );
  const text = result.message.content
    .flatMap((block) => (block.type === "text" ? [block.text] : []))
    .join("\n");
  const reply = parsePlanningReply(text);

  const { priorities, defer } = reorderPriorities(plan, reply.priorities);
  plan.priorities = priorities;
  plan.defer = defer;
  plan.summary = reply.summary;
  plan.recommendations = reply.recommendations;
  plan.planningMethod = "model_assisted";
  await storeMemorySuggestions(deps.db, person, reply.memorySuggestions ?? [], requests);
}

/**
 * The model pass over a verified plan: one call at the standard tier that may reorder and explain
 * the plan's own items. Any failure leaves what the pass had already changed, adds one note and
 * one diagnostic, and never throws.
 */
export async function enrichDailyPlan(
  deps: EnrichDeps,
  person: DayBriefPerson,
  plan: DraftDailyPlan,
  profile: PlanningProfile,
): Promise<void> {
  try {
    await runPass(deps, person, plan, profile);
  } catch (error: unknown) {
    plan.attention.push({ ...PLANNING_MODEL_NOTE });
    const code: FailureCode = isQuillmarshError(error) ? error.code : "MODEL_TOOL_SCHEMA_ERROR";
    try {
      await deps.diagnostics?.record({ tenantId: person.tenantId, tool: "request", phase: "worker", code, message: FALLBACK_MESSAGE });
    } catch {
      // Diagnostics never change the plan.
    }
  }
}
