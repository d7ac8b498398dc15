import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { loadAgent } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import type { AppPlatform } from "../../http/app-platform.ts";
import { authContext } from "../../identity/auth-context.ts";
import type { Caller } from "../../identity/caller.ts";
import type { CoreRoutesPlatform } from "./core-platform.ts";
import { bodyOrEmpty, idParams, jsonObject } from "./route-input.ts";

export type RunRoutesPlatform = AppPlatform & Pick<CoreRoutesPlatform, "runtime">;

export const RUN_LIST_LIMIT = 100;

const runBody = z.object({ input: jsonObject.default({}) });

/** A holder of "runs:read" sees every run; anyone else only the runs made for them. */
function seesAllRuns(caller: Caller): boolean {
  return hasPermission(caller.permissions, "runs:read");
}

/** Starting workflow runs, and reading the runs the caller may see. */
export const runRoutes: FastifyPluginAsync<RunRoutesPlatform> = async (app, platform) => {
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
    return withTenant(platform.db, caller.tenantId, (tx) =>
      tx.query(
        `SELECT id, agent_instance_id, subject_user_id, origin, status, failure_code, created_at, completed_at
         FROM workflow_runs
         WHERE tenant_id = $1 AND ($2::boolean OR subject_user_id = $3)
         ORDER BY created_at DESC, id DESC
         LIMIT ${RUN_LIST_LIMIT}`,
        [caller.tenantId, seesAllRuns(caller), caller.userId],
      ),
    );
  });

  app.get("/runs/:id", async (request) => {
    const caller = await auth.caller(request);
    const { id } = idParams.parse(request.params);
    return withTenant(platform.db, caller.tenantId, async (tx) => {
      const [run] = await tx.query(
        "SELECT * FROM workflow_runs WHERE tenant_id = $1 AND id = $2 AND ($3::boolean OR subject_user_id = $4)",
        [caller.tenantId, id, seesAllRuns(caller), caller.userId],
      );
      // Another member's run is answered exactly like a missing one.
      if (!run) throw new QuillmarshError("NOT_FOUND", "Run not found");
      const steps = await tx.query("SELECT * FROM workflow_steps WHERE tenant_id = $1 AND run_id = $2 ORDER BY idx", [
        caller.tenantId, id,
      ]);
      const toolCalls = await tx.query(
        `SELECT tc.id, tc.tool, tc.action_class, tc.status, tc.args, tc.result, tc.error_code, tc.attempts, tc.approval_id,
                pd.effect AS policy_effect, pd.reasons AS policy_reasons
         FROM tool_calls tc
         LEFT JOIN policy_decisions pd ON pd.tenant_id = tc.tenant_id AND pd.id = tc.policy_decision_id
         WHERE tc.tenant_id = $1 AND tc.run_id = $2
         ORDER BY tc.created_at, tc.id`,
        [caller.tenantId, id],
      );
      return { run, steps, toolCalls };
    });
  });
};
