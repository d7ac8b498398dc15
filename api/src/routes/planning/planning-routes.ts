import type {
  AttentionActAnswer,
  PlanningHomeAnswer,
  PlanningProfileAnswer,
  RefreshedPlanAnswer,
  Sendable,
  SavedPlanningProfileAnswer,
} from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";
import {
  actPlanningAttention,
  buildDailyPlan,
  getPlanningProfile,
  planningHome,
  planningProfileSchema,
  savePlanningProfile,
  sharedMemoryStatus,
  type PageReader,
} from "@quillmarsh/runtime";
import { withTenant } from "@quillmarsh/db";
import { authContext } from "../../identity/auth-context.ts";
import { bodyOrEmpty } from "../core/route-input.ts";
import { attentionBody, attentionParams, refreshBody } from "./planning-input.ts";
import type { PlanningPlatform } from "./planning-platform.ts";
import { registerRoutineRoutes } from "./routine-routes.ts";
import { registerWebsiteImportRoutes } from "./website-import-routes.ts";

export interface PlanningRouteOptions {
  /** Reads one page of a business website; the guarded public-website reader unless given. */
  readonly pageReader?: PageReader;
}

/**
 * Daily planning for the signed-in member: the Home view, attention actions, the planning profile,
 * manual refresh, routines, hand-offs and the website review. Any member may call them; each acts
 * only on the caller's own data, and the operations check the rights they need.
 */
export async function registerPlanningRoutes(app: FastifyInstance, platform: PlanningPlatform): Promise<void> {
  const options = platform.routeSettings.planning;
  const auth = authContext(platform);
  const { db, clock } = platform;

  app.get("/planning/home", async (request): Promise<Sendable<PlanningHomeAnswer>> => {
    const caller = await auth.caller(request);
    return planningHome(db, caller, clock.now());
  });

  app.post("/planning/attention/:planId/:itemId/act", async (request): Promise<Sendable<AttentionActAnswer>> => {
    const caller = await auth.caller(request);
    const { planId, itemId } = attentionParams.parse(request.params);
    attentionBody.parse(bodyOrEmpty(request));
    return actPlanningAttention(platform, caller, planId, itemId);
  });

  app.get("/planning/profile", async (request): Promise<Sendable<PlanningProfileAnswer>> => {
    const caller = await auth.caller(request);
    const profile = await withTenant(db, caller.tenantId, (tx) => getPlanningProfile(tx, caller));
    return { profile };
  });

  app.put("/planning/profile", async (request): Promise<Sendable<SavedPlanningProfileAnswer>> => {
    const caller = await auth.caller(request);
    const profile = planningProfileSchema.parse(bodyOrEmpty(request));
    await savePlanningProfile(db, caller, profile, undefined, clock);
    return { profile, sharedMemoryStatus: sharedMemoryStatus(caller.permissions) };
  });

  app.post("/planning/refresh", async (request): Promise<Sendable<RefreshedPlanAnswer>> => {
    const caller = await auth.caller(request);
    const { day } = refreshBody.parse(bodyOrEmpty(request));
    const plan = await buildDailyPlan(platform, caller, { kind: "manual", now: clock.now(), ...(day ? { day } : {}) });
    return { plan };
  });

  await registerRoutineRoutes(app, platform, auth);
  await registerWebsiteImportRoutes(app, platform, auth, options.pageReader);
}
