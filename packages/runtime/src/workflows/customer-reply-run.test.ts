import { verifyAuditChain } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeAll, beforeEach, expect, it } from "vitest";
import { auditEvents, decideApproval, ScriptedAdapter, testKms } from "@quillmarsh/gateway/testing";
import { publishBuiltinDefinitions } from "../agents/publish-builtin-definitions.ts";
import { CUSTOMER_REPLIES_V1 } from "../agents/workflow-agents.ts";
import {
  approvalOfRun,
  buildRuntime,
  grantProviders,
  jobsOf,
  notificationsOf,
  runAudit,
  runRecord,
  seedOrganisation,
  stepsOf,
  toolCallsOf,
  type TestOrganisation,
} from "./workflow-test-support.ts";

const CUSTOMER_REPLIES = { key: CUSTOMER_REPLIES_V1.key, version: CUSTOMER_REPLIES_V1.version };
const INPUT = { email: "Ann@Example.com", replyText: "Sounds good, tell me more.", subject: "Re: pricing" };
const ANN = { id: "c-1", email: "ann@example.com", firstname: "Ann", lastname: "Lee", company: "Acme" };

function services(contacts: readonly object[] = [ANN]) {
  return {
    hubspot: new ScriptedAdapter("hubspot", [{ data: { contacts } }, { data: { noteId: "n-1" } }]),
    calendly: new ScriptedAdapter("calendly", [{ data: { url: "https://calendly.example/ann" } }]),
    gmail: new ScriptedAdapter("gmail", [{ data: { draftId: "d-1" } }, { data: { messageId: "m-1" } }]),
  };
}

describeEachDatabase("A customer-reply run", (ctx) => {
  const kms = testKms();

  beforeAll(async () => {
    await publishBuiltinDefinitions(ctx.db);
  });

  beforeEach(async () => {
    await ctx.db.query("DELETE FROM jobs");
  });

  async function world(options: { sendEmail?: string; searchContacts?: string; contacts?: readonly object[] } = {}) {
    const org: TestOrganisation = await seedOrganisation(ctx.db, CUSTOMER_REPLIES);
    await grantProviders(ctx.db, kms, org, {
      hubspot: { search_contacts: options.searchContacts ?? "allow", add_note: "allow" },
      calendly: { create_scheduling_link: "allow" },
      gmail: { create_draft: "allow", send_email: options.sendEmail ?? "approval_required" },
    });
    const adapters = services(options.contacts);
    const built = buildRuntime(ctx.db, kms, { adapters: Object.values(adapters) });
    const runId = await built.runtime.start({
      tenantId: org.tenantId,
      agentInstanceId: org.agentId,
      origin: "webhook",
      originRef: "whk_1",
      input: INPUT,
    });
    return { org, adapters, ...built, runId };
  }

  it("runs from start through an approval to success, recording every step, call and event", async () => {
    const { org, adapters, runtime, worker, memory, runId } = await world();

    await worker.drain();

    const waiting = await runRecord(ctx.db, runId);
    expect(waiting).toMatchObject({ status: "waiting_approval", cursor: 3 });
    expect((await stepsOf(ctx.db, runId)).map((step) => [step.step_key, step.status])).toEqual([
      ["verify", "succeeded"],
      ["schedule", "succeeded"],
      ["draft", "succeeded"],
      ["send", "waiting_approval"],
    ]);
    const approvalId = await approvalOfRun(ctx.db, runId);
    expect(await notificationsOf(ctx.db, org.tenantId)).toEqual([
      {
        user_id: org.approverId,
        channel: "inbox",
        kind: "approval.requested",
        title: "Marketing needs approval",
        body: `Approval ${approvalId} is waiting in the approval inbox.`,
        run_id: runId,
        status: "delivered",
      },
    ]);
    expect(memory.delivered.map((notice) => notice.kind)).toEqual(["approval.requested"]);
    expect(adapters.gmail.calls.map((call) => call.action)).toEqual(["create_draft"]);

    await decideApproval(ctx.db, approvalId, "approved", org.approverId);
    await runtime.signal(org.tenantId, runId, { type: "resume", reason: "approval approved" });
    await worker.drain();

    const run = await runRecord(ctx.db, runId);
    expect(run).toMatchObject({
      status: "succeeded",
      cursor: 5,
      failure_code: null,
      failure_message: null,
      subject_user_id: org.userId,
      versions: {
        agent: "customer-replies@1.0.0",
        skills: {
          "marketing.verify_contact": "1.0.0",
          "scheduling.create_link": "1.0.0",
          "marketing.draft_reply": "1.0.0",
          "marketing.send_reply": "1.0.0",
          "crm.log_activity": "1.0.0",
        },
        policyEngine: "policy-engine@1.0.0",
        model: "template-model@1",
      },
    });
    expect(run.state).toMatchObject({
      verify: { eligible: true, contact: { id: "c-1", email: "ann@example.com", firstName: "Ann", company: "Acme" } },
      schedule: { url: "https://calendly.example/ann" },
      draft: { draftId: "d-1", to: ["ann@example.com"], subject: "Re: pricing", model: "template-model@1" },
      send: { messageId: "m-1" },
      log: { logged: true },
    });
    const steps = await stepsOf(ctx.db, runId);
    expect(steps.map((step) => [step.step_key, step.status, step.attempts])).toEqual([
      ["verify", "succeeded", 1],
      ["schedule", "succeeded", 1],
      ["draft", "succeeded", 1],
      ["send", "succeeded", 2],
      ["log", "succeeded", 1],
    ]);
    expect(adapters.gmail.calls.map((call) => call.action)).toEqual(["create_draft", "send_email"]);
    expect(adapters.gmail.calls[1]!.context.humanApproved).toBe(true);
    expect(adapters.hubspot.calls.map((call) => call.action)).toEqual(["search_contacts", "add_note"]);

    const stepIds = Object.fromEntries(steps.map((step) => [step.step_key, step.id]));
    expect(await toolCallsOf(ctx.db, runId)).toEqual(
      [
        ["draft", "gmail.create_draft"],
        ["log", "hubspot.add_note"],
        ["schedule", "calendly.create_scheduling_link"],
        ["send", "gmail.send_email"],
        ["verify", "hubspot.search_contacts"],
      ].map(([key, tool]) => ({
        tool,
        status: "succeeded",
        idempotency_key: `${runId}:${key}:0`,
        step_id: stepIds[key!],
        subject_user_id: org.userId,
        trace_id: run.trace_id,
      })),
    );

    const audit = await runAudit(ctx.db, org.tenantId, runId);
    expect(audit.map((event) => event.action)).toEqual([
      "run.started",
      "step.completed",
      "step.completed",
      "step.completed",
      "run.waiting_approval",
      "run.resumed",
      "step.completed",
      "step.completed",
      "run.succeeded",
    ]);
    expect(audit[0]).toMatchObject({ actor_type: "system", actor_id: "trigger:webhook", data: { origin: "webhook", originRef: "whk_1" } });
    expect(audit[4]).toMatchObject({ actor_type: "system", actor_id: "runtime", data: { approvalId } });
    expect(audit.every((event) => event.trace_id === run.trace_id)).toBe(true);
    const chain = await auditEvents(ctx.db, org.tenantId);
    expect(chain.map((event) => event.action)).toContain("tool.executed");
    expect(verifyAuditChain(chain)).toEqual({ valid: true, brokenAt: null });

    expect((await notificationsOf(ctx.db, org.tenantId)).at(-1)).toMatchObject({
      user_id: org.userId,
      kind: "run.succeeded",
      title: "Workflow completed",
      body: `Run ${runId} succeeded.`,
    });
    expect((await jobsOf(ctx.db, runId)).every((job) => job.status === "done")).toBe(true);
  });

  it("halts at the contact check for a sender who is not a contact", async () => {
    const { adapters, worker, runId } = await world({ contacts: [{ ...ANN, email: "someone@else.example" }] });

    await worker.drain();

    expect(await runRecord(ctx.db, runId)).toMatchObject({
      status: "succeeded",
      failure_message: "halted at verify",
      state: { verify: { eligible: false, reason: "sender is not an existing CRM contact" } },
    });
    expect(await stepsOf(ctx.db, runId)).toHaveLength(1);
    expect(adapters.gmail.calls).toEqual([]);
  });

  it("fails with POLICY_DENIED when the grant denies a tool the step needs", async () => {
    const { org, adapters, worker, runId } = await world({ searchContacts: "deny" });

    await worker.drain();

    const run = await runRecord(ctx.db, runId);
    expect(run).toMatchObject({ status: "failed", failure_code: "POLICY_DENIED" });
    expect(run.failure_message).toContain("hubspot.search_contacts");
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ step_key: "verify", status: "failed", error_code: "POLICY_DENIED" }]);
    expect(await toolCallsOf(ctx.db, runId)).toMatchObject([{ tool: "hubspot.search_contacts", status: "denied" }]);
    expect(adapters.hubspot.calls).toEqual([]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([
      { user_id: org.userId, kind: "run.failed", title: "Workflow failed: POLICY_DENIED" },
    ]);
  });
});
