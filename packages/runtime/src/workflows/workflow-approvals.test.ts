import { addMembership, addRole, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { decideApproval, MAIL, ScriptedAdapter, testKms } from "@quillmarsh/gateway/testing";
import type { Skill } from "../skills/skill.ts";
import {
  buildRuntime,
  grantProviders,
  notificationsOf,
  publishWorkflow,
  runAudit,
  runRecord,
  seedOrganisation,
  start,
  stepsOf,
  toolCallsOf,
} from "./workflow-test-support.ts";

/** Looks first, then sends: the send is the call that waits for a person. */
const lookThenSend: Skill = {
  name: "test.look_then_send",
  version: "1.0.0",
  async run(context) {
    const found = await context.tools.call("gmail.search_messages", { query: "invoice" });
    const sent = await context.tools.call("gmail.send_email", MAIL);
    return { output: { found, sent } };
  },
};

describeEachDatabase("A workflow step that needs approval", (ctx) => {
  const kms = testKms();

  beforeEach(async () => {
    await ctx.db.query("DELETE FROM jobs");
  });

  async function pausedRun() {
    const definition = await publishWorkflow(ctx.db, [{ id: "mail", skill: "test.look_then_send" }], ["gmail.search_messages", "gmail.send_email"]);
    const org = await seedOrganisation(ctx.db, definition);
    await grantProviders(ctx.db, kms, org, { gmail: { search_messages: "allow", send_email: "approval_required" } });
    const gmail = new ScriptedAdapter("gmail", [{ data: { messages: ["m-0"] } }, { data: { messageId: "m-1" } }]);
    const world = buildRuntime(ctx.db, kms, { adapters: [gmail], skills: [lookThenSend] });
    const runId = await start(world, org);
    await world.worker.drain();
    const [approval] = await ctx.db.query<{ id: string }>("SELECT id FROM approvals WHERE run_id = $1", [runId]);
    return { org, gmail, world, runId, approvalId: approval!.id };
  }

  it("pauses the run and tells each approver once, by literal approval rights only", async () => {
    const definition = await publishWorkflow(ctx.db, [{ id: "mail", skill: "test.look_then_send" }], ["gmail.search_messages", "gmail.send_email"]);
    const org = await seedOrganisation(ctx.db, definition);
    const everything = await addUser(ctx.db);
    await addMembership(ctx.db, org.tenantId, everything, await addRole(ctx.db, org.tenantId, ["*"]));
    const wildcard = await addUser(ctx.db);
    await addMembership(ctx.db, org.tenantId, wildcard, await addRole(ctx.db, org.tenantId, ["approvals:*"]));
    await grantProviders(ctx.db, kms, org, { gmail: { search_messages: "allow", send_email: "approval_required" } });
    const world = buildRuntime(ctx.db, kms, { adapters: [new ScriptedAdapter("gmail")], skills: [lookThenSend] });
    const runId = await start(world, org);

    await world.worker.drain();

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "waiting_approval", cursor: 0 });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "waiting_approval", attempts: 1, finished_at: null }]);
    const notified = (await notificationsOf(ctx.db, org.tenantId)).map((notice) => notice.user_id);
    expect(notified.sort()).toEqual([org.approverId, everything].sort());
  });

  it.each([
    { decided: "approved", reason: "approval approved", status: "succeeded", code: null, sends: 1 },
    { decided: "rejected", reason: "approval rejected", status: "failed", code: "USER_APPROVAL_REJECTED", sends: 0 },
    { decided: "expired", reason: "approval expired", status: "failed", code: "USER_APPROVAL_EXPIRED", sends: 0 },
  ] as const)("re-runs the step after an approval that was $decided", async ({ decided, reason, status, code, sends }) => {
    const { org, gmail, world, runId, approvalId } = await pausedRun();

    await decideApproval(ctx.db, approvalId, decided, org.approverId);
    await world.runtime.signal(org.tenantId, runId, { type: "resume", reason });
    await world.worker.drain();

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status, failure_code: code });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: code ? "failed" : "succeeded", error_code: code, attempts: 2 }]);
    // The look ran once: the re-run replayed its stored outcome under the same key.
    expect(gmail.calls.map((call) => call.action)).toEqual(["search_messages", ...Array(sends).fill("send_email")]);
    expect((await toolCallsOf(ctx.db, runId)).map((call) => [call.idempotency_key, call.status])).toEqual([
      [`${runId}:mail:0`, "succeeded"],
      [`${runId}:mail:1`, code ? "denied" : "succeeded"],
    ]);
    const audit = (await runAudit(ctx.db, org.tenantId, runId)).map((event) => event.action);
    expect(audit).toEqual(["run.started", "run.waiting_approval", "run.resumed", ...(code ? [] : ["step.completed"]), `run.${status}`]);
  });

  it("asks again when resumed while the approval is still pending", async () => {
    const { org, gmail, world, runId, approvalId } = await pausedRun();

    await world.runtime.signal(org.tenantId, runId, { type: "resume", reason: "approval approved" });
    await world.worker.drain();

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "waiting_approval" });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "waiting_approval", attempts: 2 }]);
    expect(await ctx.db.query("SELECT id FROM approvals WHERE run_id = $1", [runId])).toEqual([{ id: approvalId }]);
    expect(gmail.calls.map((call) => call.action)).toEqual(["search_messages"]);
  });

  it("cancels a run that waits for approval", async () => {
    const { org, world, runId } = await pausedRun();

    await world.runtime.signal(org.tenantId, runId, { type: "cancel", reason: "No longer needed" });

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "cancelled", failure_message: "No longer needed" });
  });
});
