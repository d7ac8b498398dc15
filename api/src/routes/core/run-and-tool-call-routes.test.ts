import { RunDetailAnswer, RunsAnswer, StartedRunAnswer, ToolCallAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addGrant,
  addMailConnection,
  addMailRunner,
  addMember,
  call,
  coreWorld,
  type CoreWorld,
  MAIL,
  MAIL_RUNNER,
  type Organisation,
  outcome,
  people,
  type Person,
} from "./core-routes-test-support.ts";

describeEachDatabase("Core routes: runs and direct tool calls", (ctx) => {
  let world: CoreWorld;
  let org: Organisation;
  let other: Organisation;
  let agentId: string;
  let runner: Person;
  let colleague: Person;
  beforeAll(async () => {
    world = await coreWorld(ctx.db);
    org = await people(world).addOrganisation();
    other = await people(world).addOrganisation();
    agentId = await addMailRunner(world, org);
    runner = await addMember(world, org, { permissions: [`agents:run:${MAIL_RUNNER}`] });
    colleague = await addMember(world, org, { permissions: [`agents:run:${MAIL_RUNNER}`] });
    // One shared mailbox: the runner's sends wait for a person, the colleague's go straight out.
    const mailbox = await addMailConnection(world, org);
    await addGrant(world, org, agentId, mailbox, { subjectType: "user", subjectId: runner.userId }, { send_email: "approval_required", search_messages: "allow" });
    await addGrant(world, org, agentId, mailbox, { subjectType: "user", subjectId: colleague.userId });
  });
  afterAll(() => world.close());

  describe("runs", () => {
    let runId: string;

    it.each([
      ["a member who may not run the assistant", "member", () => agentId, 403, { error: "FORBIDDEN", message: `Requires agents:run:${MAIL_RUNNER}` }],
      ["an unknown instance", "runner", () => "agt_missing", 404, { error: "NOT_FOUND", message: "Agent instance agt_missing not found" }],
    ])("refuses %s", async (_label, who, id, status, error) => {
      const as = who === "runner" ? runner : await addMember(world, org, "member");
      expect(await outcome(world, { method: "POST", url: `/api/agents/${id()}/runs`, as })).toEqual([status, error]);
    });

    it("refuses another organisation's instance as unknown and starts nothing there", async () => {
      const theirs = await addMailRunner(world, other);
      expect((await call(world, { method: "POST", url: `/api/agents/${theirs}/runs`, as: org.owner })).json())
        .toEqual({ error: "NOT_FOUND", message: `Agent instance ${theirs} not found` });
      expect(await ctx.db.query("SELECT id FROM workflow_runs WHERE agent_instance_id = $1", [theirs])).toEqual([]);
      expect((await call(world, { method: "POST", url: `/api/agents/${agentId}/runs`, as: runner, body: { input: "text" } })).statusCode).toBe(400);
    });

    it("records a manual run for the caller with its first step queued, an absent body counting as {}", async () => {
      const reply = await call(world, { method: "POST", url: `/api/agents/${agentId}/runs`, as: runner });
      expect(reply.statusCode).toBe(202);
      runId = expectAnswer(StartedRunAnswer, reply.json()).runId;
      expect(await ctx.db.query("SELECT origin, subject_user_id, input, status FROM workflow_runs WHERE id = $1", [runId])).toEqual([
        { origin: "manual", subject_user_id: runner.userId, input: {}, status: "queued" },
      ]);
      expect(await ctx.db.query("SELECT kind, status FROM jobs WHERE payload->>'runId' = $1", [runId])).toEqual([{ kind: "run.advance", status: "pending" }]);
    });

    it("shows the run with its steps and its tool calls with their policy decisions", async () => {
      await world.worker.drain();
      const [status, body] = await outcome(world, { method: "GET", url: `/api/runs/${runId}`, as: runner });
      expect(status).toBe(200);
      const { run, steps, toolCalls } = expectAnswer(RunDetailAnswer, body);
      expect(run).toMatchObject({ id: runId, status: "waiting_approval", subject_user_id: runner.userId, trace_id: expect.any(String) });
      expect(steps).toEqual([expect.objectContaining({ idx: 0, step_key: "mail", status: "waiting_approval" })]);
      expect(toolCalls).toEqual([
        expect.objectContaining({
          tool: "gmail.send_email", action_class: "external_write", status: "approval_required", args: { ...MAIL, mailbox: "me" },
          approval_id: expect.stringMatching(/^apr_/), policy_effect: "approval_required", policy_reasons: expect.any(Array),
        }),
      ]);
      expect(Object.keys(toolCalls[0]!).sort()).toEqual(
        ["action_class", "approval_id", "args", "attempts", "error_code", "id", "policy_effect", "policy_reasons", "result", "status", "tool"],
      );
    });

    it("shows members without runs:read only their own runs, and another member's as not found", async () => {
      const list = async (as: Person) => expectAnswer(RunsAnswer, (await call(world, { method: "GET", url: "/api/runs", as })).json()).map((run) => run.id);
      expect(await list(runner)).toEqual([runId]);
      expect(await list(colleague)).toEqual([]);
      expect(await outcome(world, { method: "GET", url: `/api/runs/${runId}`, as: colleague })).toEqual([404, { error: "NOT_FOUND", message: "Run not found" }]);
      const reader = await addMember(world, org, "admin");
      expect(await list(reader)).toEqual([runId]);
      expect((await call(world, { method: "GET", url: `/api/runs/${runId}`, as: reader })).statusCode).toBe(200);
      expect(await outcome(world, { method: "GET", url: `/api/runs/${runId}`, as: other.owner })).toEqual([404, { error: "NOT_FOUND", message: "Run not found" }]);
      expect(await list(other.owner)).toEqual([]);
    });

    it("lists the newest runs first, with the listed fields only", async () => {
      // Runs are stamped with the engine's clock, which stands still in these tests unless moved.
      world.platform.clock.advance(60_000);
      const second = expectAnswer(StartedRunAnswer, (await call(world, { method: "POST", url: `/api/agents/${agentId}/runs`, as: runner, body: { input: { topic: "spring" } } })).json()).runId;
      const [first, next] = expectAnswer(RunsAnswer, (await call(world, { method: "GET", url: "/api/runs", as: runner })).json());
      expect([first?.id, next?.id]).toEqual([second, runId]);
      expect(Object.keys(first!).sort()).toEqual(["agent_instance_id", "completed_at", "created_at", "failure_code", "id", "origin", "status", "subject_user_id"]);
    });
  });

  describe("POST /agents/:id/tool-calls", () => {
    const toolCall = (as: Person, body: Record<string, unknown>, key?: string) =>
      call(world, { method: "POST", url: `/api/agents/${agentId}/tool-calls`, as, body, ...(key ? { headers: { "idempotency-key": key } } : {}) });

    it("returns the first outcome for a repeated Idempotency-Key, and runs every call without one", async () => {
      const before = world.mail.calls.length;
      const first = await toolCall(colleague, { tool: "gmail.send_email", args: MAIL }, "send-1");
      const again = await toolCall(colleague, { tool: "gmail.send_email", args: MAIL }, "send-1");
      expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
      expect(expectAnswer(ToolCallAnswer, first.json())).toMatchObject({ status: "succeeded", replayed: false, data: { id: expect.any(String) } });
      expect(expectAnswer(ToolCallAnswer, again.json())).toMatchObject({ status: "succeeded", replayed: true, toolCallId: expectAnswer(ToolCallAnswer, first.json()).toolCallId });
      expect(world.mail.calls.length).toBe(before + 1);
      expect(world.mail.calls.at(-1)?.context.idempotencyKey).toBe(`api:${colleague.userId}:send-1`);

      await toolCall(colleague, { tool: "gmail.search_messages", args: { query: "invoice" } });
      await toolCall(colleague, { tool: "gmail.search_messages", args: { query: "invoice" } });
      expect(world.mail.calls.length).toBe(before + 3);
      expect(world.mail.calls.at(-1)?.context.idempotencyKey).toMatch(/^tc_[0-9a-f]{32}$/);
    });

    it("keeps one member's key apart from another's", async () => {
      const mine = await toolCall(colleague, { tool: "gmail.search_messages", args: { query: "a" } }, "shared-key");
      const theirs = await toolCall(runner, { tool: "gmail.search_messages", args: { query: "a" } }, "shared-key");
      expect([mine.json(), theirs.json()]).toMatchObject([{ status: "succeeded", replayed: false }, { status: "succeeded", replayed: false }]);
    });

    it.each([
      ["a send that needs approval", "runner", { tool: "gmail.send_email", args: MAIL }, 202, { status: "approval_required", approvalId: expect.any(String) }],
      ["a member who may not run the assistant", "member", { tool: "gmail.search_messages", args: {} }, 403, { status: "denied", code: "POLICY_DENIED", reasons: expect.any(Array) }],
      ["an unknown tool", "colleague", { tool: "nothing.here" }, 422, { status: "failed", code: "UNKNOWN_TOOL", toolCallId: null }],
    ])("answers %s with the gateway's result", async (_label, who, body, status, result) => {
      const as = who === "runner" ? runner : who === "colleague" ? colleague : await addMember(world, org, "member");
      const reply = await toolCall(as, body);
      expect(reply.statusCode).toBe(status);
      expect(expectAnswer(ToolCallAnswer, reply.json())).toMatchObject(result);
    });

    it("refuses a call without a tool name, and reaches no other organisation's assistant", async () => {
      expect((await toolCall(colleague, { args: {} })).statusCode).toBe(400);
      const theirs = await addMailRunner(world, other);
      const before = world.mail.calls.length;
      const reply = await call(world, { method: "POST", url: `/api/agents/${theirs}/tool-calls`, as: org.owner, body: { tool: "gmail.search_messages", args: { query: "x" } } });
      expect(reply.json()).toEqual({ error: "NOT_FOUND", message: `Agent instance ${theirs} not found` });
      expect(world.mail.calls.length).toBe(before);
      expect(await ctx.db.query("SELECT id FROM tool_calls WHERE agent_instance_id = $1", [theirs])).toEqual([]);
    });
  });
});
