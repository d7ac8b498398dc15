import { QuillmarshError } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import type { AdapterContext, AdapterResult } from "../adapters/tool-adapter.ts";
import { addToolCall } from "../policy-context/policy-context-test-support.ts";
import { requestHash } from "../policy-context/request-hash.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import { builtin, parse } from "../tools/tool-test-support.ts";
import type { GatewayResult } from "./gateway-types.ts";
import {
  auditActions,
  buildGateway,
  decideApproval,
  failureOf,
  MAIL,
  requestFor,
  ScriptedAdapter,
  seedWorld,
  toolCallByKey,
} from "./gateway-test-support.ts";
import { isIdempotencyKeyConflict } from "./idempotency-conflict.ts";
import { insertToolCall } from "./tool-call-rows.ts";

const IN_PROGRESS = "This action is already in progress.";
const UNRECONCILED_REPEAT = "A previous action may have completed. Check the connected app before starting a new action.";
const CALLERS = 6;

async function waitFor(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function callStatus(db: DbHandle, tenantId: string, key: string): Promise<string | undefined> {
  return (await toolCallByKey(db, tenantId, key))?.status;
}

/**
 * A write the provider carries out once; a repeat's reconcile looks only after the first run has
 * recorded its success and finds nothing, so its unknown outcome comes after the success.
 */
class SlowReconcileAdapter extends ScriptedAdapter {
  constructor(private readonly db: DbHandle, private readonly tenantId: string, private readonly key: string) {
    super("gmail");
  }

  override async reconcile(action: string, context: AdapterContext): Promise<AdapterResult | undefined> {
    this.reconciles.push({ action, context });
    await waitFor(async () => (await callStatus(this.db, this.tenantId, this.key)) === "succeeded", "the first run's success");
    return undefined;
  }
}

type Settled = { result: GatewayResult } | { thrown: unknown };

const settle = (work: Promise<GatewayResult>): Promise<Settled> =>
  work.then((result) => ({ result }), (thrown: unknown) => ({ thrown }));

/** Every caller but one either lost the race for the key or found the call already under way. */
function expectOneRun(outcomes: Settled[]): void {
  const ran = outcomes.filter((outcome) => "result" in outcome && outcome.result.status === "succeeded" && !outcome.result.replayed);
  expect(ran).toHaveLength(1);
  for (const outcome of outcomes) {
    if (ran.includes(outcome)) continue;
    if ("thrown" in outcome) {
      expect(outcome.thrown).toMatchObject({ code: "CONFLICT", message: IN_PROGRESS, retryable: true });
    } else if (outcome.result.status === "succeeded") {
      expect(outcome.result.replayed).toBe(true);
    } else {
      expect(outcome.result).toMatchObject({ status: "failed", code: "PROVIDER_RESULT_UNKNOWN", message: UNRECONCILED_REPEAT });
    }
  }
}

describeEachDatabase("ToolGateway under concurrent calls", (ctx) => {
  const kms = testKms();

  it("recognises exactly the unique violation of one organisation's idempotency key", async () => {
    const world = await seedWorld(ctx.db, kms);
    const storedId = await addToolCall(ctx.db, world.tenantId, {
      agentId: world.agentId, userId: world.userId, action: "send_email", createdAt: "2026-03-10T08:00:00Z",
    });
    const copy = (id: string, key: string) =>
      failureOf(ctx.db.query(
        `INSERT INTO tool_calls (id, tenant_id, agent_instance_id, subject_user_id, tool, action, action_class, args,
                                 idempotency_key, status, trace_id)
         SELECT $2, tenant_id, agent_instance_id, subject_user_id, tool, action, action_class, args, $3, status, trace_id
         FROM tool_calls WHERE id = $1`,
        [storedId, id, key],
      ));

    const sameKey = await copy("tc_copy_same_key", storedId);
    const sameId = await copy(storedId, "another-key");

    expect(sameKey).toMatchObject({ code: "23505" });
    expect(isIdempotencyKeyConflict(sameKey)).toBe(true);
    expect(sameId).toMatchObject({ code: "23505" });
    expect(isIdempotencyKeyConflict(sameId)).toBe(false);
  });

  it(`runs ${CALLERS} simultaneous first calls of a write with one key once`, async () => {
    const world = await seedWorld(ctx.db, kms);
    const request = requestFor(world, "gmail.send_email", MAIL);
    const adapter = new SlowReconcileAdapter(ctx.db, world.tenantId, request.idempotencyKey);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });

    const outcomes = await Promise.all(Array.from({ length: CALLERS }, () => settle(gateway.execute(request))));

    expect(adapter.calls).toHaveLength(1);
    expectOneRun(outcomes);
    expect(await callStatus(ctx.db, world.tenantId, request.idempotencyKey)).toBe("succeeded");
  });

  it(`runs an approved write once when ${CALLERS} repeats arrive together, and keeps its success`, async () => {
    const world = await seedWorld(ctx.db, kms, { capabilities: { send_email: "approval_required" } });
    const request = requestFor(world, "gmail.send_email", MAIL);
    const adapter = new SlowReconcileAdapter(ctx.db, world.tenantId, request.idempotencyKey);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] });
    const asked = (await gateway.execute(request)) as { approvalId: string };
    await decideApproval(ctx.db, asked.approvalId, "approved", world.userId);

    const outcomes = await Promise.all(Array.from({ length: CALLERS }, () => settle(gateway.execute(request))));

    expect(adapter.calls).toHaveLength(1);
    expectOneRun(outcomes);
    const row = await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey);
    expect(row).toMatchObject({ status: "succeeded", error_code: null });
    // The repeats that reconciled in vain changed nothing, so the trail shows one run and its success.
    const actions = await auditActions(ctx.db, world.tenantId);
    expect(actions.filter((action) => action === "tool.executed")).toHaveLength(1);
    expect(actions).not.toContain("tool.failed");
  });

  // Only the server database runs two transactions at once: there the loser's insert waits for the
  // winner's and then violates the key.
  it.runIf(ctx.kind === "postgres")(
    "turns the losing insert into a retryable conflict, leaving nothing of its attempt, and the repeat runs the stored call",
    async () => {
      const world = await seedWorld(ctx.db, kms);
      const request = requestFor(world, "gmail.send_email", MAIL);
      const adapter = new ScriptedAdapter("gmail");
      const reports: unknown[] = [];
      const { gateway } = buildGateway(ctx.db, kms, {
        adapters: [adapter],
        onFailure: (_request, outcome) => {
          reports.push(outcome);
        },
      });

      let loser: Promise<unknown> | undefined;
      await ctx.db.transaction(async (tx) => {
        await insertToolCall(tx, {
          request, def: builtin("gmail.send_email"), connectionId: world.connectionId,
          args: parse("gmail.send_email", MAIL), status: "pending", requestHash: requestHash(request),
        });
        loser = failureOf(gateway.execute(request));
        await waitFor(async () => {
          const [waiting] = await ctx.db.query<{ count: number }>(
            "SELECT count(*)::int AS count FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
          );
          return waiting!.count > 0;
        }, "the second insert to wait for the first");
      });
      const error = await loser!;

      expect(error).toBeInstanceOf(QuillmarshError);
      expect(error).toMatchObject({ code: "CONFLICT", message: IN_PROGRESS, retryable: true });
      expect((error as QuillmarshError).cause).toMatchObject({ code: "23505" });
      expect(reports).toEqual([error]);
      expect(await ctx.db.query("SELECT id FROM policy_decisions WHERE tenant_id = $1", [world.tenantId])).toEqual([]);
      expect(await auditActions(ctx.db, world.tenantId)).toEqual([]);
      expect(adapter.calls).toHaveLength(0);

      expect(await gateway.execute(request)).toMatchObject({ status: "succeeded", replayed: false });
      expect(adapter.calls).toHaveLength(1);
    },
  );
});
