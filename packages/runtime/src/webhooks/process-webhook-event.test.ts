import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { SecretBroker } from "@quillmarsh/gateway";
import { beforeAll, beforeEach, expect, it } from "vitest";
import type { Definition } from "@quillmarsh/gateway/testing";
import { testKms } from "@quillmarsh/gateway/testing";
import { JOB_ADVANCE_RUN, JOB_PROCESS_WEBHOOK } from "../jobs/job-kinds.ts";
import { Worker2 } from "../jobs/worker.ts";
import { recipientHash } from "../learnings/learning-keys.ts";
import { recordObservation } from "../learnings/record-observation.ts";
import {
  buildRuntime,
  echoSkill,
  publishWorkflow,
  runRecord,
  seedOrganisation,
  type TestOrganisation,
  type WorkflowWorld,
} from "../workflows/workflow-test-support.ts";
import { processWebhookEvent } from "./process-webhook-event.ts";
import { WebhookIngress } from "./webhook-ingress.ts";
import { addEventTrigger, addWebhookConnection, delivery, eventsOf, type WebhookConnection } from "./webhook-test-support.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
const CREATED = { id: "evt_1", type: "contact.created", data: { email: "ann@example.com", name: "Ann" } };

describeEachDatabase("processWebhookEvent", (ctx) => {
  const kms = testKms();
  let definition: Definition;
  let world: WorkflowWorld;
  let ingress: WebhookIngress;

  beforeAll(async () => {
    definition = await publishWorkflow(ctx.db, [{ id: "echo", skill: echoSkill.name }]);
    world = buildRuntime(ctx.db, kms, { skills: [echoSkill] });
    ingress = new WebhookIngress({ db: ctx.db, secrets: new SecretBroker(kms), queue: world.queue });
  });

  beforeEach(async () => {
    await ctx.db.query("DELETE FROM jobs");
  });

  /** An assistant bound to the organisation's one hubspot connection, listening for the event type. */
  async function organisation(spec = "hubspot.contact.created") {
    const org = await seedOrganisation(ctx.db, definition);
    const hubspot = await addWebhookConnection(ctx.db, kms, org, "hubspot");
    await bind(org.agentId, { hubspot: hubspot.connectionId });
    await addEventTrigger(ctx.db, org.tenantId, org.agentId, spec);
    return { org, hubspot };
  }

  async function bind(agentId: string, connections: Record<string, string>) {
    await ctx.db.query("UPDATE agent_instances SET connections = $2::jsonb WHERE id = $1", [agentId, JSON.stringify(connections)]);
  }

  async function receive(connection: WebhookConnection, body: object = CREATED): Promise<string> {
    const result = await ingress.accept(delivery(connection, body));
    if (result.status !== "accepted") throw new Error("the event was not accepted");
    return result.eventId;
  }

  function process(tenantId: string, eventId: string) {
    return processWebhookEvent(ctx.db, world.runtime, tenantId, eventId, world.clock);
  }

  async function statusOf(tenantId: string) {
    return (await eventsOf(ctx.db, tenantId)).map((event) => event.status);
  }

  function runsOf(tenantId: string) {
    return ctx.db.query<{ agent_instance_id: string }>("SELECT agent_instance_id FROM workflow_runs WHERE tenant_id = $1", [tenantId]);
  }

  /** A send to the address a day ago, still waiting for its reply. */
  async function sentTo(org: TestOrganisation, address: string) {
    const sentAt = new Date(world.clock.now().getTime() - DAY_MS);
    await withTenant(ctx.db, org.tenantId, (tx) =>
      recordObservation(tx, { tenantId: org.tenantId, channel: "email", features: {}, subjectHash: recipientHash(org.tenantId, address) }, { now: () => sentAt }),
    );
  }

  /** Whether each address's send is marked replied (true) or still open (null). */
  async function repliedTo(tenantId: string, addresses: readonly string[]) {
    const rows = await ctx.db.query<{ subject_hash: string; success: boolean | null }>(
      "SELECT subject_hash, success FROM learning_observations WHERE tenant_id = $1",
      [tenantId],
    );
    return addresses.map((address) => rows.find((row) => row.subject_hash === recipientHash(tenantId, address))?.success);
  }

  /** A further active assistant of the organisation, listening for the event type. */
  async function addListeningAgent(org: TestOrganisation, connections: Record<string, string>, spec = "hubspot.contact.created") {
    const agentId = newId("agt");
    await ctx.db.query(
      `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, connections, created_by)
       VALUES ($1, $2, $3, $4, 'Second', $5, $6::jsonb, $5)`,
      [agentId, org.tenantId, definition.key, definition.version, org.userId, JSON.stringify(connections)],
    );
    await addEventTrigger(ctx.db, org.tenantId, agentId, spec);
    return agentId;
  }

  it("runs through the worker from an accepted delivery to a finished workflow run", async () => {
    const { org, hubspot } = await organisation();
    const worker = new Worker2(world.queue, {
      [JOB_ADVANCE_RUN]: (job) => world.runtime.advance(job.tenantId, String(job.payload.runId)),
      [JOB_PROCESS_WEBHOOK]: async (job) => {
        await processWebhookEvent(ctx.db, world.runtime, job.tenantId, String(job.payload.eventId), world.clock);
      },
    });
    const eventId = await receive(hubspot);

    await worker.drain();

    const [run] = await ctx.db.query<{ id: string }>("SELECT id FROM workflow_runs WHERE origin_ref = $1", [eventId]);
    expect(await runRecord(ctx.db, run!.id)).toMatchObject({
      status: "succeeded", origin: "webhook", origin_ref: eventId, input: CREATED.data,
      state: { echo: { with: {}, seen: [] } },
    });
    expect(await statusOf(org.tenantId)).toEqual(["processed"]);
  });

  it("starts one run for each matching trigger with the event as input, and nothing when the job runs again", async () => {
    const { org, hubspot } = await organisation();
    const second = await addListeningAgent(org, { hubspot: hubspot.connectionId });
    const eventId = await receive(hubspot);

    const runIds = await process(org.tenantId, eventId);

    expect(runIds).toHaveLength(2);
    const started = { status: "queued", origin: "webhook", origin_ref: eventId, input: CREATED.data };
    expect(await Promise.all(runIds.map((id) => runRecord(ctx.db, id)))).toMatchObject([started, started]);
    expect((await runsOf(org.tenantId)).map((run) => run.agent_instance_id).sort()).toEqual([org.agentId, second].sort());
    expect(await statusOf(org.tenantId)).toEqual(["processed"]);

    expect(await process(org.tenantId, eventId)).toEqual([]);
    expect(await runsOf(org.tenantId)).toHaveLength(2);
  });

  it.each<[string, (org: TestOrganisation, hubspot: WebhookConnection) => Promise<unknown>]>([
    ["its trigger listens for another type", (org) => addEventTrigger(ctx.db, org.tenantId, org.agentId, "hubspot.contact.deleted")],
    ["its trigger names another provider", (org) => addEventTrigger(ctx.db, org.tenantId, org.agentId, "gmail.contact.created")],
    ["its trigger is disabled", (org) => addEventTrigger(ctx.db, org.tenantId, org.agentId, "hubspot.contact.created", false)],
    ["the assistant is paused", async (org) => {
      await addEventTrigger(ctx.db, org.tenantId, org.agentId, "hubspot.contact.created");
      await ctx.db.query("UPDATE agent_instances SET status = 'paused' WHERE id = $1", [org.agentId]);
    }],
    ["the assistant uses another hubspot connection", async (org) => {
      await addEventTrigger(ctx.db, org.tenantId, org.agentId, "hubspot.contact.created");
      const other = await addWebhookConnection(ctx.db, kms, org, "hubspot");
      await bind(org.agentId, { hubspot: other.connectionId });
    }],
    ["the assistant uses the connection only for another provider", async (org, hubspot) => {
      await addEventTrigger(ctx.db, org.tenantId, org.agentId, "hubspot.contact.created");
      await bind(org.agentId, { gmail: hubspot.connectionId });
    }],
  ])("starts nothing and ignores the event when %s", async (_label, arrange) => {
    const org = await seedOrganisation(ctx.db, definition);
    const hubspot = await addWebhookConnection(ctx.db, kms, org, "hubspot");
    await bind(org.agentId, { hubspot: hubspot.connectionId });
    await arrange(org, hubspot);
    const eventId = await receive(hubspot);

    expect(await process(org.tenantId, eventId)).toEqual([]);

    expect(await runsOf(org.tenantId)).toEqual([]);
    expect(await statusOf(org.tenantId)).toEqual(["ignored"]);
  });

  it.each([
    ["whose type holds reply", "reply.received", [true, null]],
    ["whose type does not", "contact.updated", [null, null]],
  ])("records a reply from an event %s, leaving it ignored without a trigger", async (_label, type, expected) => {
    const { org, hubspot } = await organisation("hubspot.contact.created");
    await sentTo(org, "ann@example.com");
    await sentTo(org, "bob@example.com");
    const eventId = await receive(hubspot, { id: "evt_r", type, data: { email: "unknown", from: "Ann@Example.com" } });

    expect(await process(org.tenantId, eventId)).toEqual([]);

    expect(await repliedTo(org.tenantId, ["ann@example.com", "bob@example.com"])).toEqual(expected);
    expect(await statusOf(org.tenantId)).toEqual(["ignored"]);
  });

  it("does nothing for an unknown event or one of another organisation", async () => {
    const { org, hubspot } = await organisation();
    const outsider = await organisation();
    const eventId = await receive(hubspot);

    expect(await process(org.tenantId, "whk_missing")).toEqual([]);
    expect(await process(outsider.org.tenantId, eventId)).toEqual([]);

    expect(await statusOf(org.tenantId)).toEqual(["received"]);
    expect(await runsOf(outsider.org.tenantId)).toEqual([]);
  });

  it("undoes every run and the recorded reply when one run cannot start, leaving the event for a retry", async () => {
    const { org, hubspot } = await organisation("hubspot.reply.received");
    const second = await addListeningAgent(org, { hubspot: hubspot.connectionId }, "hubspot.reply.received");
    await sentTo(org, "ann@example.com");
    const eventId = await receive(hubspot, { id: "evt_r", type: "reply.received", data: { email: "ann@example.com" } });
    // A database refusal stands in for any failure while starting the second assistant's run.
    const refusal = uniqueText("refuse_run");
    await ctx.db.exec(`
      CREATE FUNCTION ${refusal}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'run refused'; END $$;
      CREATE TRIGGER ${refusal} BEFORE INSERT ON workflow_runs FOR EACH ROW
        WHEN (NEW.agent_instance_id = '${second}') EXECUTE FUNCTION ${refusal}();`);

    await expect(process(org.tenantId, eventId)).rejects.toThrow("run refused");

    expect(await runsOf(org.tenantId)).toEqual([]);
    expect(await repliedTo(org.tenantId, ["ann@example.com"])).toEqual([null]);
    expect(await statusOf(org.tenantId)).toEqual(["received"]);

    await ctx.db.exec(`DROP TRIGGER ${refusal} ON workflow_runs; DROP FUNCTION ${refusal}();`);
    expect(await process(org.tenantId, eventId)).toHaveLength(2);
    expect(await repliedTo(org.tenantId, ["ann@example.com"])).toEqual([true]);
  });
});
