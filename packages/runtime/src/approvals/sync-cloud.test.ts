import { createServer } from "node:net";
import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { CloudApprovalRequired } from "@quillmarsh/gateway";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { addToolCall, type CloudAnswer, CloudTestServer } from "@quillmarsh/gateway/testing";
import { runRecord } from "../workflows/workflow-test-support.ts";
import {
  approvalAudit,
  approvalWorld,
  CLOUD_APPROVALS_PAGE,
  cloudMirror,
  HOUR_MS,
  runApproval,
  serviceWith,
  settlePendingApprovals,
  storedApproval,
  type ApprovalWorld,
} from "./approval-test-support.ts";
import type { CloudLink, FetchLike } from "./cloud-link.ts";

const TOKEN = "device-token-1";

/** An address on which nothing listens. */
async function closedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describeEachDatabase("Copying decisions made in the cloud", (ctx) => {
  const cloud = new CloudTestServer();
  const answer = (cloudApprovalId: string, reply: CloudAnswer) =>
    cloud.route("GET", `/api/v1/approvals/${encodeURIComponent(cloudApprovalId)}`, reply);
  let link: CloudLink;

  beforeAll(async () => {
    // A trailing "/" on the configured address must not double the route's slash.
    link = { baseUrl: `${await cloud.start()}/`, token: async () => TOKEN };
  });
  afterAll(() => cloud.stop());
  beforeEach(async () => {
    await settlePendingApprovals(ctx.db);
    await ctx.db.query("DELETE FROM jobs");
    cloud.requests.splice(0);
  });

  const desktopWorld = (options: { cloud?: CloudLink | null; fetchImpl?: FetchLike } = {}) =>
    approvalWorld(ctx.db, { sendCapability: "allow", service: { cloud: link, ...options } });

  const cloudActions = async (world: ApprovalWorld) =>
    (await approvalAudit(ctx.db, world.org.tenantId))
      .filter((event) => event.action !== "approval.requested")
      .map((event) => [event.action, event.actor_id]);

  it.each(["approved", "rejected", "expired"] as const)("settles a mirror the cloud reports %s and resumes its conversation", async (status) => {
    const world = await desktopWorld();
    const cloudId = `cap/${uniqueText("c")} x`;
    const mirror = await cloudMirror(ctx.db, world, cloudId);
    answer(cloudId, { status: 200, body: { status } });

    await world.service.syncCloud();

    expect(cloud.requests.map(({ path, authorization }) => ({ path, authorization }))).toEqual([
      { path: `/api/v1/approvals/${encodeURIComponent(cloudId)}`, authorization: `Bearer ${TOKEN}` },
    ]);
    expect(await storedApproval(ctx.db, mirror.approvalId)).toMatchObject({
      status, decided_by: null, decided_at: world.clock.now(), comment: "Decision verified in Quillmarsh Cloud",
    });
    expect(await cloudActions(world)).toEqual([[`approval.cloud_${status}`, "cloud-approval-sync"]]);
    expect(world.chats).toEqual([{ tenantId: world.org.tenantId, threadId: mirror.threadId }]);
  });

  it("resumes the run of a mirror the cloud approved, which repeats the relayed call as approved", async () => {
    const world = await desktopWorld();
    world.gmail.answer(new CloudApprovalRequired("cap_run", CLOUD_APPROVALS_PAGE, "Approve this in the cloud."));
    const { runId, approvalId } = await runApproval(ctx.db, world);
    answer("cap_run", { status: 200, body: { status: "approved" } });

    await world.service.syncCloud();

    expect(await storedApproval(ctx.db, approvalId)).toMatchObject({ status: "approved" });
    expect((await approvalAudit(ctx.db, world.org.tenantId)).slice(-2)).toMatchObject([
      { action: "approval.cloud_approved", run_id: runId },
      { action: "run.resumed", data: { reason: "cloud approval decided" } },
    ]);
    await world.worker.drain();
    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "succeeded" });
    expect(world.gmail.calls.map((call) => call.context.humanApproved)).toEqual([false, true]);
  });

  it.each([
    { label: "still pending", reply: { status: 200, body: { status: "pending" } } },
    { label: "unknown to the cloud", reply: { status: 404, body: { error: { code: "NOT_FOUND" } } } },
    { label: "answered with a failure status", reply: { status: 503, body: { error: { code: "CONNECTION_UNAVAILABLE" } } } },
    { label: "answered without a status", reply: { status: 200, body: {} } },
    { label: "answered with a JSON list", reply: { status: 200, body: ["approved"] } },
  ])("leaves a mirror pending when it is $label", async ({ reply }) => {
    const world = await desktopWorld();
    const cloudId = uniqueText("cap");
    const mirror = await cloudMirror(ctx.db, world, cloudId);
    answer(cloudId, reply);

    await world.service.syncCloud();

    expect(cloud.requests).toHaveLength(1);
    expect(await storedApproval(ctx.db, mirror.approvalId)).toMatchObject({ status: "pending", decided_at: null });
    expect(await cloudActions(world)).toEqual([]);
    expect(world.chats).toEqual([]);
  });

  it.each([
    { label: "without a cloud link", cloud: null },
    { label: "while signed out", cloud: "signed-out" },
  ] as const)("asks nothing $label", async ({ cloud: which }) => {
    const world = await desktopWorld({ cloud: which === null ? null : { baseUrl: link.baseUrl, token: () => null } });
    const mirror = await cloudMirror(ctx.db, world, uniqueText("cap"));

    await world.service.syncCloud();

    expect(cloud.requests).toEqual([]);
    expect(await storedApproval(ctx.db, mirror.approvalId)).toMatchObject({ status: "pending" });
  });

  it("skips a mirror whose cloud cannot be reached, and one whose request times out", async () => {
    const world = await desktopWorld({ cloud: { baseUrl: await closedAddress(), token: () => TOKEN } });
    const mirror = await cloudMirror(ctx.db, world, uniqueText("cap"));

    await expect(world.service.syncCloud()).resolves.toBeUndefined();
    expect(await storedApproval(ctx.db, mirror.approvalId)).toMatchObject({ status: "pending" });

    const timingOut = await cloudMirror(ctx.db, world, "cap_slow");
    const answered = await cloudMirror(ctx.db, world, "cap_answered");
    answer("cap_answered", { status: 200, body: { status: "rejected" } });
    const signals: (AbortSignal | null | undefined)[] = [];
    const fetchImpl: FetchLike = async (url, init) => {
      signals.push(init.signal);
      if (url.endsWith("/cap_slow")) throw new DOMException("The operation was aborted due to timeout", "TimeoutError");
      return fetch(url, init);
    };
    await serviceWith(world, ctx.db, { cloud: link, fetchImpl }).syncCloud();

    expect(await storedApproval(ctx.db, timingOut.approvalId)).toMatchObject({ status: "pending" });
    expect(await storedApproval(ctx.db, answered.approvalId)).toMatchObject({ status: "rejected" });
    expect(signals.every((signal) => signal instanceof AbortSignal)).toBe(true);
  });

  it("ends the pass at a reply that is not JSON, keeping the decisions already copied", async () => {
    const world = await desktopWorld();
    const first = await cloudMirror(ctx.db, world, "cap_first");
    const second = await cloudMirror(ctx.db, world, "cap_second");
    const third = await cloudMirror(ctx.db, world, "cap_third");
    for (const [index, mirror] of [first, second, third].entries()) {
      await ctx.db.query("UPDATE approvals SET created_at = $2 WHERE id = $1", [mirror.approvalId, new Date(Date.UTC(2026, 0, 1, index))]);
    }
    answer("cap_first", { status: 200, body: { status: "approved" } });
    answer("cap_second", { status: 200, body: "<html>Sign in</html>" });
    answer("cap_third", { status: 200, body: { status: "approved" } });

    await expect(world.service.syncCloud()).rejects.toBeInstanceOf(SyntaxError);

    expect((await Promise.all([first, second, third].map((mirror) => storedApproval(ctx.db, mirror.approvalId)))).map((row) => row.status))
      .toEqual(["approved", "pending", "pending"]);
  });

  it("asks about at most 100 mirrors in one pass", async () => {
    const world = await desktopWorld();
    const { org } = world;
    for (let index = 0; index < 101; index += 1) {
      const toolCallId = await addToolCall(ctx.db, org.tenantId, {
        agentId: org.agentId, userId: org.userId, action: "send_email", status: "approval_required", createdAt: "2026-03-10T12:00:00Z",
      });
      await ctx.db.query(
        `INSERT INTO approvals (id, tenant_id, tool_call_id, requested_by, summary, expires_at)
         VALUES ($1, $2, $3, $4, $5::jsonb, now() + interval '1 day')`,
        [newId("apr"), org.tenantId, toolCallId, org.userId, JSON.stringify({ tool: "gmail.send_email", cloudApprovalId: `cap_${index}` })],
      );
    }

    await world.service.syncCloud();

    expect(cloud.requests).toHaveLength(100);
  });

  it("keeps the sweep's expiry of a mirror whose cloud answer arrives after it", async () => {
    const world = await desktopWorld();
    const mirror = await cloudMirror(ctx.db, world, "cap_late");
    const sweeper = serviceWith(world, ctx.db, {
      clock: { now: () => new Date(world.clock.now().getTime() + 25 * HOUR_MS) },
      onChatDecision: {
        resumeInTx: async (_tx, tenantId, threadId) => {
          world.chats.push({ tenantId, threadId });
        },
      },
    });
    answer("cap_late", { status: 200, body: { status: "approved" }, wait: async () => {
      expect(await sweeper.expireDue()).toBe(1);
    } });

    await world.service.syncCloud();

    expect(await storedApproval(ctx.db, mirror.approvalId)).toMatchObject({ status: "expired", comment: null });
    expect(await cloudActions(world)).toEqual([["approval.expired", "approval-sweeper"]]);
    expect(world.chats).toHaveLength(1);
  });

  it("does not apply an answer about a cloud approval that the mirror no longer waits for", async () => {
    const world = await desktopWorld();
    const mirror = await cloudMirror(ctx.db, world, "cap_old");
    // The cloud asked again while the desktop waited: the mirror now waits for a new cloud approval.
    answer("cap_old", { status: 200, body: { status: "approved" }, wait: async () => {
      await ctx.db.query(
        "UPDATE approvals SET summary = summary || jsonb_build_object('cloudApprovalId', 'cap_new') WHERE id = $1",
        [mirror.approvalId],
      );
    } });

    await world.service.syncCloud();

    expect(await storedApproval(ctx.db, mirror.approvalId)).toMatchObject({ status: "pending", summary: { cloudApprovalId: "cap_new" } });
    expect(await cloudActions(world)).toEqual([]);
  });

  it("copies a decision once when two passes run at once", async () => {
    const world = await desktopWorld();
    const mirror = await cloudMirror(ctx.db, world, "cap_twice");
    answer("cap_twice", { status: 200, body: { status: "approved" } });

    await Promise.all([world.service.syncCloud(), world.service.syncCloud()]);

    expect(await storedApproval(ctx.db, mirror.approvalId)).toMatchObject({ status: "approved" });
    expect(await cloudActions(world)).toEqual([["approval.cloud_approved", "cloud-approval-sync"]]);
    expect(world.chats).toHaveLength(1);
  });

  it("lets a caller that comes while a pass still waits on the cloud join that pass, and asks again in the next", async () => {
    const world = await desktopWorld();
    await cloudMirror(ctx.db, world, "cap_slow");
    let answerNow: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answerNow = resolve;
    });
    answer("cap_slow", { status: 200, body: { status: "pending" }, wait: () => answered });

    const first = world.service.syncCloud();
    const joined = world.service.syncCloud();
    answerNow();
    await Promise.all([first, joined]);
    expect(cloud.requests).toHaveLength(1);

    await world.service.syncCloud();
    expect(cloud.requests).toHaveLength(2);
  });
});
