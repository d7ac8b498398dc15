import { AccessRequestAnswer, ApprovalsAnswer, DecisionAnswer, StartedRunAnswer, ToolCallAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudTestServer } from "@quillmarsh/gateway/testing";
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

/** Plays the cloud account's approval route: every approval asked about is approved. */
async function cloudServer(): Promise<CloudTestServer> {
  const cloud = new CloudTestServer();
  // The same answer goes to whatever path is asked for, so tests do not have to register each
  // cloud approval id.
  cloud.fallback = { body: { status: "approved" } };
  await cloud.start();
  return cloud;
}

/** Plays a cloud that never answers, or one that answers its approval route with a web page. */
async function brokenCloud(answer: "hang" | "html"): Promise<CloudTestServer> {
  const cloud = new CloudTestServer();
  // The promise never settles, so the first kind leaves its caller waiting for good. The second
  // kind does answer, but with HTML where the caller expects JSON.
  cloud.fallback =
    answer === "hang"
      ? { wait: new Promise(() => undefined) }
      : { headers: { "content-type": "text/html" }, body: "<!doctype html><title>Sign in</title>" };
  await cloud.start();
  return cloud;
}

/**
 * Joins the credential and the path of each request received, so one string shows both who asked
 * and for what.
 */
const asked = (cloud: CloudTestServer) => cloud.requests.map((request) => `${request.authorization} ${request.path}`);

/** More mirrors than a list that waited for the cloud one at a time could wait for. */
const MIRRORS = 4;

describeEachDatabase("Core routes: approvals", (ctx) => {
  let world: CoreWorld;
  let org: Organisation;
  let other: Organisation;
  let agentId: string;
  let mailbox: string;
  let requester: Person;
  let approver: Person;
  beforeAll(async () => {
    world = await coreWorld(ctx.db);
    org = await people(world).addOrganisation();
    other = await people(world).addOrganisation();
    agentId = await addMailRunner(world, org);
    mailbox = await addMailConnection(world, org);
    // May run the assistant but not decide approvals, which makes this person the requester in
    // most tests and the refused decider in one of them.
    requester = await addMember(world, org, { permissions: [`agents:run:${MAIL_RUNNER}`] });
    approver = await addMember(world, org, "admin");
    // Allows sending mail only after approval. That effect is what makes each tool call by the
    // requester produce an approval.
    await addGrant(world, org, agentId, mailbox, { subjectType: "user", subjectId: requester.userId }, { send_email: "approval_required" });
  });
  afterAll(() => world.close());

  const list = async (as: Person | Organisation["owner"], query = "") =>
    expectAnswer(ApprovalsAnswer, (await call(world, { method: "GET", url: `/api/approvals${query}`, as })).json());
  const sendForApproval = async (as: Person) => {
    const reply = await call(world, { method: "POST", url: `/api/agents/${agentId}/tool-calls`, as, body: { tool: "gmail.send_email", args: MAIL } });
    const result = expectAnswer(ToolCallAnswer, reply.json());
    // Stops the test at the cause when the call was allowed or denied outright. It also narrows
    // the type, so callers can read approvalId and toolCallId.
    if (result.status !== "approval_required") throw new Error(`expected an approval, got ${result.status}`);
    return result;
  };
  const runForApproval = async () => {
    const { runId } = expectAnswer(StartedRunAnswer, (await call(world, { method: "POST", url: `/api/agents/${agentId}/runs`, as: requester })).json());
    // The run is carried out by the worker, not by the request that starts it. The approval row
    // exists only once the worker has reached the send and paused there.
    await world.worker.drain();
    const [row] = await ctx.db.query<{ id: string }>("SELECT id FROM approvals WHERE run_id = $1", [runId]);
    return { runId, approvalId: row!.id };
  };

  describe("listing", () => {
    it("shows deciders every approval and others only their own, with who may decide each", async () => {
      const { approvalId } = await sendForApproval(requester);
      const forApprover = (await list(approver)).find((approval) => approval.id === approvalId);
      expect(forApprover).toMatchObject({ requested_by: requester.userId, status: "pending", run_id: null, can_decide: true });
      // Pins the exact set of fields in the answer. The comment, which the approvals table also
      // holds, is not among them.
      expect(Object.keys(forApprover!).sort()).toEqual(
        ["can_decide", "created_at", "decided_at", "decided_by", "expires_at", "id", "requested_by", "run_id", "status", "summary", "tool_call_id"],
      );
      // The requester sees the approval because it is theirs, but seeing it does not give the
      // right to decide it.
      expect((await list(requester)).map((approval) => [approval.id, approval.can_decide])).toContainEqual([approvalId, false]);
      const bystander = await addMember(world, org, "member");
      expect(await list(bystander)).toEqual([]);
      expect(await list(other.owner)).toEqual([]);
    });

    it("filters by status and refuses an unknown one", async () => {
      expect((await list(approver, "?status=pending")).every((approval) => approval.status === "pending")).toBe(true);
      // Holds because no approval in this organisation has been approved yet. The tests that
      // approve come later, so this one has to stay ahead of them.
      expect(await list(approver, "?status=approved")).toEqual([]);
      expect((await call(world, { method: "GET", url: "/api/approvals?status=maybe", as: approver })).statusCode).toBe(400);
    });

    it("marks an approval decided in the cloud console as not decidable here", async () => {
      const { approvalId } = await sendForApproval(requester);
      // The || operator adds the key and keeps the rest of the summary. An approval that carries a
      // cloudApprovalId mirrors one held in the cloud.
      await ctx.db.query("UPDATE approvals SET summary = summary || '{\"cloudApprovalId\": \"capr_1\"}'::jsonb WHERE id = $1", [approvalId]);
      // Asked as the owner, who could otherwise decide, so the false comes from the cloud id and
      // not from a lack of rights.
      expect((await list(org.owner)).find((approval) => approval.id === approvalId)?.can_decide).toBe(false);
      // Closes the mirror so that it does not stay pending in the organisation the later tests
      // share.
      await ctx.db.query("UPDATE approvals SET status = 'rejected' WHERE id = $1", [approvalId]);
    });
  });

  describe("deciding", () => {
    it("approves a paused run with the comment trimmed, and the run then finishes", async () => {
      const { runId, approvalId } = await runForApproval();
      // The mail stub is shared by the tests, so the count is taken beforehand and compared as a
      // difference.
      const sent = world.mail.calls.length;
      const approved = await outcome(world, { method: "POST", url: `/api/approvals/${approvalId}/approve`, as: approver, body: { comment: "  Fine by me  " } });
      expect(approved).toEqual([200, { status: "approved", runId }]);
      expectAnswer(DecisionAnswer, approved[1]);
      const [stored] = await ctx.db.query("SELECT status, decided_by, comment FROM approvals WHERE id = $1", [approvalId]);
      expect(stored).toEqual({ status: "approved", decided_by: approver.userId, comment: "Fine by me" });
      // Approving only records the decision and lets the run continue. The mail goes out when the
      // worker takes the run up again.
      await world.worker.drain();
      expect(await ctx.db.query("SELECT status FROM workflow_runs WHERE id = $1", [runId])).toEqual([{ status: "succeeded" }]);
      expect(world.mail.calls.length).toBe(sent + 1);

      // A decision is final: approving a second time is a conflict, not a silent success.
      expect(await outcome(world, { method: "POST", url: `/api/approvals/${approvalId}/approve`, as: approver }))
        .toEqual([409, { error: "CONFLICT", message: "Approval is already approved" }]);
    });

    it("rejects with no body and no comment, and ignores a standing approval asked of a rejection", async () => {
      const { approvalId } = await sendForApproval(requester);
      // The comment holds nothing but spaces and trims to nothing, so it is stored as null. A
      // standing approval makes no sense for a rejection, so the true sent here is recorded as
      // false.
      const rejected = await outcome(world, { method: "POST", url: `/api/approvals/${approvalId}/reject`, as: approver, body: { alwaysAllow: true, comment: "   " } });
      // The run id is null because this approval came from a direct tool call and not from a run.
      expect(rejected).toEqual([200, { status: "rejected", runId: null }]);
      expectAnswer(DecisionAnswer, rejected[1]);
      const [audit] = await ctx.db.query<{ data: unknown }>("SELECT data FROM audit_events WHERE action = 'approval.rejected' AND target_id = $1", [approvalId]);
      expect(audit?.data).toEqual({ comment: null, alwaysAllow: false });
    });

    it("saves a standing approval when approving with alwaysAllow, so the next such send goes out", async () => {
      // A sender of their own: the rule covers this person's sends only.
      const sender = await addMember(world, org, { permissions: [`agents:run:${MAIL_RUNNER}`] });
      await addGrant(world, org, agentId, mailbox, { subjectType: "user", subjectId: sender.userId }, { send_email: "approval_required" });
      const { approvalId } = await sendForApproval(sender);
      expect((await call(world, { method: "POST", url: `/api/approvals/${approvalId}/approve`, as: approver, body: { alwaysAllow: true } })).statusCode).toBe(200);
      const [audit] = await ctx.db.query<{ data: unknown }>("SELECT data FROM audit_events WHERE action = 'approval.approved' AND target_id = $1", [approvalId]);
      expect(audit?.data).toEqual({ comment: null, alwaysAllow: true });
      // The grant still says approval_required, so this identical call can only succeed through
      // the rule saved a moment ago.
      const next = await call(world, { method: "POST", url: `/api/agents/${agentId}/tool-calls`, as: sender, body: { tool: "gmail.send_email", args: MAIL } });
      expect([next.statusCode, expectAnswer(ToolCallAnswer, next.json()).status]).toEqual([200, "succeeded"]);
    });

    // The requester belongs to the organisation but lacks the right to decide, hence 403. The
    // other owner has that right at home, but the approval is looked up within their own
    // organisation, hence 404.
    it.each([
      ["the requester deciding their own request", "requester", 403, { error: "FORBIDDEN", message: "You may not decide approvals in this organisation" }],
      ["the owner of another organisation", "stranger", 404, { error: "NOT_FOUND", message: "Approval not found" }],
    ])("refuses %s and leaves the approval pending", async (_label, who, status, error) => {
      const { approvalId } = await sendForApproval(requester);
      const as = who === "requester" ? requester : other.owner;
      expect(await outcome(world, { method: "POST", url: `/api/approvals/${approvalId}/approve`, as })).toEqual([status, error]);
      expect(await ctx.db.query("SELECT status FROM approvals WHERE id = $1", [approvalId])).toEqual([{ status: "pending" }]);
    });

    it("refuses a body of the wrong shape", async () => {
      const { approvalId } = await sendForApproval(requester);
      expect((await call(world, { method: "POST", url: `/api/approvals/${approvalId}/approve`, as: approver, body: { alwaysAllow: "yes" } })).statusCode).toBe(400);
    });
  });

  describe("shared access requests", () => {
    it("asks the administrators for access after a call denied for lack of a grant", async () => {
      const asker = await addMember(world, org, { permissions: [`agents:run:${MAIL_RUNNER}`] });
      // This person may run the assistant but has no grant on any mailbox, so the call is denied
      // instead of waiting for approval. The denied call is still stored and has an id that the
      // access request can refer to.
      const denied = expectAnswer(ToolCallAnswer, (await call(world, { method: "POST", url: `/api/agents/${agentId}/tool-calls`, as: asker, body: { tool: "gmail.search_messages", args: {} } })).json());
      expect(denied.status).toBe("denied");

      // Has the same permissions as the asker but did not make the call. Only the person who was
      // blocked may ask, and anyone else is told that the action does not exist.
      const stranger = await addMember(world, org, { permissions: [`agents:run:${MAIL_RUNNER}`] });
      expect(await outcome(world, { method: "POST", url: `/api/tool-calls/${denied.toolCallId}/request-access`, as: stranger }))
        .toEqual([404, { error: "NOT_FOUND", message: "Blocked action not found." }]);

      const [status, created] = await outcome(world, { method: "POST", url: `/api/tool-calls/${denied.toolCallId}/request-access`, as: asker });
      expect(status).toBe(202);
      const { id } = expectAnswer(AccessRequestAnswer, created);
      // An access request is itself an approval, marked by the kind in its summary, so it shows up
      // in the same list as the others.
      expect((await list(org.owner)).find((approval) => approval.id === id)).toMatchObject({ summary: { kind: "shared_access" }, can_decide: true });
      // Deciding approvals is not enough for a member's request: it is the administrators' to decide.
      const decider = await addMember(world, org, { permissions: ["approvals:decide"] });
      expect((await list(decider)).find((approval) => approval.id === id)?.can_decide).toBe(false);
    });
  });

  describe("on a desktop engine", () => {
    it("picks up cloud decisions before listing and sends shared-access requests back to the cloud account", async () => {
      const cloud = await cloudServer();
      // Both engines work on the same database, so an approval made through the hosted one is
      // visible to this one.
      const desktop = await coreWorld(ctx.db, { cloud: { baseUrl: cloud.baseUrl, token: () => "device-token" } });
      try {
        const { approvalId, toolCallId } = await sendForApproval(requester);
        await ctx.db.query("UPDATE approvals SET summary = summary || '{\"cloudApprovalId\": \"capr_9\"}'::jsonb WHERE id = $1", [approvalId]);
        const listed = expectAnswer(ApprovalsAnswer, (await call(desktop, { method: "GET", url: "/api/approvals", as: approver })).json());
        // The new status is already in this first answer, so the cloud was asked before the rows
        // were read. The approval stays undecidable here because it still carries its cloud id.
        expect(listed.find((approval) => approval.id === approvalId)).toMatchObject({ status: "approved", can_decide: false });
        expect(asked(cloud)).toContain("Bearer device-token /api/v1/approvals/capr_9");

        // The tool call belongs to a mirrored approval, so access has to be requested where the
        // chat started and this engine answers with a conflict.
        expect(await outcome(desktop, { method: "POST", url: `/api/tool-calls/${toolCallId}/request-access`, as: requester }))
          .toEqual([409, { error: "CONFLICT", message: "Request shared access from the original chat in your cloud account." }]);
      } finally {
        await desktop.close();
        await cloud.stop();
      }
    });

    // Silence from the cloud is not logged as an error, while an unreadable answer is. Four
    // approvals are affected, yet the log must hold a single entry.
    it.each([
      { label: "never answers", answer: "hang" as const, logged: [] },
      { label: "answers with a web page", answer: "html" as const, logged: ["cloud approval sync failed"] },
    ])("lists the local approvals when the cloud $label", async ({ answer, logged }) => {
      const cloud = await brokenCloud(answer);
      const desktop = await coreWorld(ctx.db, { cloud: { baseUrl: cloud.baseUrl, token: () => "device-token" } });
      const mirrors: string[] = [];
      try {
        for (let index = 0; index < MIRRORS; index += 1) {
          const { approvalId } = await sendForApproval(requester);
          // Each mirror gets a cloud id of its own, such as capr_hang_0, so each one is a separate
          // question to the cloud.
          await ctx.db.query("UPDATE approvals SET summary = summary || jsonb_build_object('cloudApprovalId', $2::text) WHERE id = $1", [
            approvalId, `capr_${answer}_${index}`,
          ]);
          mirrors.push(approvalId);
        }

        const reply = await call(desktop, { method: "GET", url: "/api/approvals", as: approver });

        expect(reply.statusCode).toBe(200);
        const listed = expectAnswer(ApprovalsAnswer, reply.json()).filter((approval) => mirrors.includes(approval.id));
        // A cloud that gives no usable answer changes nothing: the mirrors stay pending and still
        // cannot be decided here.
        expect(listed.map((approval) => [approval.status, approval.can_decide])).toEqual(mirrors.map(() => ["pending", false]));
        // Shows that the cloud was really asked, since the listing would look the same if the sync
        // had been skipped.
        expect(asked(cloud).length).toBeGreaterThan(0);
        expect(desktop.logged.filter((entry) => entry.level === "error").map((entry) => entry.message)).toEqual(logged);
      } finally {
        await desktop.close();
        await cloud.stop();
        // Closes the mirrors even when an expectation failed, so the next row of the table does
        // not find them pending and ask its own cloud about them.
        await ctx.db.query("UPDATE approvals SET status = 'rejected' WHERE id = ANY($1::text[])", [mirrors]);
      }
    });
  });
});
