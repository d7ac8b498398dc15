import type { FastifyInstance } from "fastify";
import {
  decideAutomation,
  dismissHandoff,
  editAutomation,
  handoffSchema,
  planningHome,
  proposeAutomation,
  proposeHandoff,
  removeAutomation,
  sendHandoff,
} from "@quillmarsh/runtime";
import type { AuthContext } from "../../identity/auth-context.ts";
import { bodyOrEmpty } from "../core/route-input.ts";
import { recordParams, routinePatchBody } from "./planning-input.ts";
import type { PlanningPlatform } from "./planning-platform.ts";

/** The caller's own routines and hand-offs; another person's read as missing. */
export async function registerRoutineRoutes(app: FastifyInstance, platform: PlanningPlatform, auth: AuthContext): Promise<void> {
  const { db, clock } = platform;

  app.get("/planning/automations", async (request) => {
    const caller = await auth.caller(request);
    const { automations } = await planningHome(db, caller, clock.now());
    return { automations };
  });

  app.post("/planning/automations", async (request, reply) => {
    const caller = await auth.caller(request);
    const id = await proposeAutomation(db, caller, bodyOrEmpty(request), clock);
    return reply.code(201).send({ id, status: "proposed" });
  });

  app.patch("/planning/automations/:id", async (request) => {
    const caller = await auth.caller(request);
    const { id } = recordParams.parse(request.params);
    const patch = routinePatchBody.parse(bodyOrEmpty(request));
    await editAutomation(db, caller, id, patch, clock);
    return { ok: true, status: "paused" };
  });

  app.post("/planning/automations/:id/approve", async (request) => {
    const caller = await auth.caller(request);
    const { id } = recordParams.parse(request.params);
    const patch = routinePatchBody.parse(bodyOrEmpty(request));
    await decideAutomation(db, caller, id, "active", patch, clock);
    return { ok: true, status: "active" };
  });

  app.post("/planning/automations/:id/pause", async (request) => {
    const caller = await auth.caller(request);
    const { id } = recordParams.parse(request.params);
    await decideAutomation(db, caller, id, "paused", {}, clock);
    return { ok: true, status: "paused" };
  });

  app.delete("/planning/automations/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = recordParams.parse(request.params);
    await removeAutomation(db, caller, id);
    return reply.code(204).send();
  });

  app.post("/planning/handoffs", async (request, reply) => {
    const caller = await auth.caller(request);
    const handoff = handoffSchema.parse(bodyOrEmpty(request));
    const id = await proposeHandoff(db, caller, handoff, clock);
    return reply.code(201).send({ id, status: "proposed" });
  });

  app.post("/planning/handoffs/:id/send", async (request) => {
    const caller = await auth.caller(request);
    const { id } = recordParams.parse(request.params);
    return { threadId: await sendHandoff(platform, caller, id) };
  });

  app.post("/planning/handoffs/:id/dismiss", async (request) => {
    const caller = await auth.caller(request);
    const { id } = recordParams.parse(request.params);
    await dismissHandoff(db, caller, id);
    return { ok: true };
  });
}
