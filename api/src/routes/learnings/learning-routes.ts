import type { DoneAnswer, LearningsAnswer, RecomputeAnswer, Sendable } from "@quillmarsh/core/shared";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { DeviceCaller } from "../../devices/device-context.ts";
import { authContext } from "../../identity/auth-context.ts";
import type { LearningsPlatform } from "../../learnings/learnings-platform.ts";
import {
  curatedLearningBody,
  LEARNING_REPORT_BODY_LIMIT,
  learningParams,
  learningPatchBody,
  learningReport,
} from "../../learnings/learning-schemas.ts";
import {
  addCuratedLearning,
  changeLearning,
  listLearnings,
  listPublishedLearnings,
  participatingOrganisations,
} from "../../learnings/platform-learnings.ts";
import { refreshLearnings } from "./refresh-learnings.ts";
import { storeDeviceReport } from "./store-device-report.ts";

/** Identifies the desktop of a device request, or fails UNAUTHENTICATED. */
export type DeviceCallerFunction = (request: FastifyRequest) => Promise<DeviceCaller>;

/**
 * Cross-organisation learnings: platform administrators review, write and recompute them;
 * signed-in desktops report their counts and download what is published.
 */
export async function registerLearningRoutes(
  app: FastifyInstance,
  platform: LearningsPlatform,
  deviceCaller: DeviceCallerFunction,
): Promise<void> {
  const auth = authContext(platform);

  app.get("/platform/learnings", async (request): Promise<Sendable<LearningsAnswer>> => {
    await auth.requirePlatformAdmin(request);
    return {
      participatingOrganisations: await participatingOrganisations(platform.db),
      learnings: await listLearnings(platform.db),
    };
  });

  app.post("/platform/learnings/recompute", async (request): Promise<Sendable<RecomputeAnswer>> => {
    await auth.requirePlatformAdmin(request);
    const candidates = await refreshLearnings(platform);
    return { candidates: candidates.length };
  });

  app.post("/platform/learnings", async (request, reply) => {
    const adminId = await auth.requirePlatformAdmin(request);
    const body = curatedLearningBody.parse(request.body);
    const id = await addCuratedLearning(platform.db, platform.clock, { ...body, decidedBy: adminId });
    return reply.code(201).send({ id });
  });

  app.patch("/platform/learnings/:id", async (request): Promise<Sendable<DoneAnswer>> => {
    const adminId = await auth.requirePlatformAdmin(request);
    const { id } = learningParams.parse(request.params);
    const change = learningPatchBody.parse(request.body);
    await changeLearning(platform.db, platform.clock, id, change, adminId);
    return { ok: true };
  });

  app.post("/v1/learnings/report", { bodyLimit: LEARNING_REPORT_BODY_LIMIT }, async (request, reply) => {
    const device = await deviceCaller(request);
    const { counts } = learningReport.parse(request.body);
    const accepted = await storeDeviceReport(platform, device, counts);
    return reply.code(202).send({ accepted });
  });

  app.get("/v1/learnings", async (request) => {
    await deviceCaller(request);
    return listPublishedLearnings(platform.db);
  });
}
