import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { loadAgent } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";
import { listRuns, runDetail, type RunReader } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import type { Caller } from "../../identity/caller.ts";
import type { CoreRoutesPlatform } from "./core-platform.ts";
import { bodyOrEmpty, idParams, jsonObject } from "./route-input.ts";

export type RunRoutesPlatform = AppPlatform & Pick<CoreRoutesPlatform, "runtime">;

const runBody = z.object({ input: jsonObject.default({}) });

/** A holder of "runs:read" sees every run; anyone else only the runs made for them. */
function runReader(caller: Caller): RunReader {
  return { tenantId: caller.tenantId, userId: caller.userId, seesAllRuns: hasPermission(caller.permissions, "runs:read") };
}

/** Starting workflow runs, and reading the runs the caller may see. */
export async function runRoutes(app: FastifyInstance, platform: RunRoutesPlatform): Promise<void> {
  const auth = authContext(platform);

  app.post("/agents/:id/runs", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    const { input } = runBody.parse(bodyOrEmpty(request));
    // The run and its first queued step commit together, or neither does.
    const runId = await withTenant(platform.db, caller.tenantId, async (tx) => {
      const { agent } = await loadAgent(tx, caller.tenantId, id);
      auth.requirePermission(caller, `agents:run:${agent.definition_key}`);
      return platform.runtime.startInTx(tx, {
        tenantId: caller.tenantId,
        agentInstanceId: id,
        origin: "manual",
        input,
        subjectUserId: caller.userId,
      });
    });
    return reply.code(202).send({ runId });
  });

  app.get("/runs", async (request) => {
    const caller = await auth.caller(request);
    return withTenant(platform.db, caller.tenantId, (tx) => listRuns(tx, runReader(caller)));
  });

  app.get("/runs/:id", async (request) => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    const detail = await withTenant(platform.db, caller.tenantId, (tx) => runDetail(tx, runReader(caller), id));
    // Another member's run is answered exactly like a missing one.
    if (!detail) throw new QuillmarshError("NOT_FOUND", "Run not found");
    return detail;
  });
}
