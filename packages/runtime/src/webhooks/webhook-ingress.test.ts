import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addOrganisation, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { SecretBroker } from "@quillmarsh/gateway";
import { beforeAll, describe, expect, it } from "vitest";
import { testKms } from "@quillmarsh/gateway/testing";
import { JobQueue } from "../jobs/job-queue.ts";
import { hmacJsonScheme } from "./hmac-json-scheme.ts";
import { SIGNATURE_FAILURES_LIMITED, WebhookIngress, type WebhookDelivery } from "./webhook-ingress.ts";
import type { WebhookProviderScheme } from "./webhook-provider-scheme.ts";
import {
  addWebhookConnection,
  delivery,
  eventsOf,
  signature,
  webhookAuditOf,
  webhookJobsOf,
  type WebhookConnection,
} from "./webhook-test-support.ts";

const EVENT = { id: "evt_1", type: "contact.created", data: { email: "ann@example.com" } };

/** What a refused delivery left behind: only audit events may remain. */
async function storedFor(db: DbHandle, tenantId: string) {
  return {
    events: await eventsOf(db, tenantId),
    jobs: await webhookJobsOf(db, tenantId),
    audit: (await webhookAuditOf(db, tenantId)).map((event) => event.action),
  };
}

describeEachDatabase("WebhookIngress", (ctx) => {
  const kms = testKms();
  let ingress: WebhookIngress;

  beforeAll(() => {
    ingress = new WebhookIngress({ db: ctx.db, secrets: new SecretBroker(kms), queue: new JobQueue(ctx.db) });
  });

  async function connection(provider = "hubspot"): Promise<WebhookConnection> {
    return addWebhookConnection(ctx.db, kms, await addOrganisation(ctx.db), provider);
  }

  it("records a well-signed event once, audits it and queues its processing in its own organisation only", async () => {
    const hubspot = await connection();
    const outsider = await addOrganisation(ctx.db);

    const result = await ingress.accept(delivery(hubspot, EVENT));

    expect(result).toEqual({ status: "accepted", eventId: expect.stringMatching(/^whk_[0-9a-f]{32}$/) });
    const eventId = result.eventId!;
    expect(await eventsOf(ctx.db, hubspot.tenantId)).toEqual([{
      id: eventId, tenant_id: hubspot.tenantId, connection_id: hubspot.connectionId, provider: "hubspot",
      external_id: "evt_1", event_type: "contact.created", payload: { email: "ann@example.com" }, status: "received",
    }]);
    expect(await webhookJobsOf(ctx.db, hubspot.tenantId)).toEqual([{ kind: "webhook.process", payload: { eventId }, status: "pending" }]);
    expect(await webhookAuditOf(ctx.db, hubspot.tenantId)).toEqual([{
      actor_type: "system", actor_id: "webhook-ingress", action: "webhook.received", target_type: "webhook_event",
      target_id: eventId, data: { provider: "hubspot", eventType: "contact.created", externalId: "evt_1" },
    }]);
    const seenByOutsider = await withTenant(ctx.db, outsider.tenantId, (tx) => tx.query("SELECT id FROM webhook_events"));
    expect(seenByOutsider).toEqual([]);
  });

  it("answers a redelivery as a duplicate and records, audits and queues nothing more", async () => {
    const hubspot = await connection();
    const first = await ingress.accept(delivery(hubspot, EVENT));

    const again = await ingress.accept(delivery(hubspot, { ...EVENT, type: "contact.deleted", data: { other: true } }));

    expect(again).toEqual({ status: "duplicate", eventId: null });
    expect(await storedFor(ctx.db, hubspot.tenantId)).toMatchObject({
      events: [{ id: first.eventId, event_type: "contact.created", payload: { email: "ann@example.com" } }],
      jobs: [{ payload: { eventId: first.eventId } }],
      audit: ["webhook.received"],
    });
  });

  it("keeps events apart by organisation and by provider", async () => {
    const hubspot = await connection();
    const gmail = await addWebhookConnection(ctx.db, kms, { tenantId: hubspot.tenantId, userId: await addUser(ctx.db) }, "gmail");
    const elsewhere = await connection();

    const results = [
      await ingress.accept(delivery(hubspot, EVENT)),
      await ingress.accept(delivery(gmail, EVENT)),
      await ingress.accept(delivery(elsewhere, EVENT)),
    ];

    expect(results.map((result) => result.status)).toEqual(["accepted", "accepted", "accepted"]);
    expect((await eventsOf(ctx.db, hubspot.tenantId)).map((event) => event.provider).sort()).toEqual(["gmail", "hubspot"]);
    expect(await eventsOf(ctx.db, elsewhere.tenantId)).toHaveLength(1);
  });

  it("records one event and one job when two deliveries of it race", async () => {
    const hubspot = await connection();

    const results = await Promise.all([ingress.accept(delivery(hubspot, EVENT)), ingress.accept(delivery(hubspot, EVENT))]);

    expect(results.map((result) => result.status).sort()).toEqual(["accepted", "duplicate"]);
    expect(await eventsOf(ctx.db, hubspot.tenantId)).toHaveLength(1);
    expect(await webhookJobsOf(ctx.db, hubspot.tenantId)).toHaveLength(1);
  });

  it("audits at most ten simultaneous bad signatures of one connection, refuses the rest as limited, and still accepts a well-signed one", async () => {
    const own = await connection();
    const bad = delivery(own, EVENT, { secret: "not-the-secret" });
    const [good, ...outcomes] = await Promise.allSettled([
      ingress.accept(delivery(own, EVENT)),
      ...Array.from({ length: 30 }, () => ingress.accept(bad)),
    ]);
    expect(good).toMatchObject({ status: "fulfilled", value: { status: "accepted" } });
    const details = outcomes.map((outcome) =>
      outcome.status === "rejected" ? ((outcome.reason as { details?: unknown }).details ?? "audited") : "accepted",
    );
    expect(details.filter((detail) => detail === "audited")).toHaveLength(10);
    expect(details.filter((detail) => detail === SIGNATURE_FAILURES_LIMITED)).toHaveLength(20);
    const stored = await storedFor(ctx.db, own.tenantId);
    expect([stored.events.length, stored.jobs.length]).toEqual([1, 1]);
    expect(stored.audit.filter((action) => action === "webhook.signature_invalid")).toHaveLength(10);
    // Past the limit a well-signed delivery is accepted still.
    expect(await ingress.accept(delivery(own, { ...EVENT, id: "evt_2" }))).toMatchObject({ status: "accepted" });
  });

  describe("refuses a bad signature with 401, keeping only its audit event", () => {
    const raw = JSON.stringify(EVENT);
    const cases: [string, (own: WebhookConnection, other: WebhookConnection) => WebhookDelivery][] = [
      ["signed with another organisation's connection secret", (own, other) => delivery(own, EVENT, { secret: other.secret })],
      ["in upper-case hex", (own) => withSignature(own, `sha256=${signature(raw, own.secret).slice(7).toUpperCase()}`)],
      ["without the sha256= prefix", (own) => withSignature(own, signature(raw, own.secret).slice(7))],
      ["malformed", (own) => withSignature(own, "sha256=not-hex")],
      ["missing", (own) => ({ ...delivery(own, EVENT), headers: { "content-type": "application/json" } })],
      ["over another body", (own) => ({ ...delivery(own, EVENT), rawBody: JSON.stringify({ ...EVENT, id: "evt_2" }) })],
    ];

    function withSignature(own: WebhookConnection, value: string): WebhookDelivery {
      return { ...delivery(own, EVENT), headers: { "x-quillmarsh-signature": value } };
    }

    it.each(cases)("%s", async (_label, build) => {
      const own = await connection();
      const other = await connection();

      await expect(ingress.accept(build(own, other))).rejects.toMatchObject({
        code: "WEBHOOK_SIGNATURE_INVALID",
        message: "Webhook signature verification failed",
      });

      expect(await storedFor(ctx.db, own.tenantId)).toEqual({ events: [], jobs: [], audit: ["webhook.signature_invalid"] });
      expect(await webhookAuditOf(ctx.db, own.tenantId)).toMatchObject([
        { actor_type: "system", actor_id: "webhook-ingress", target_type: "connection", target_id: own.connectionId },
      ]);
    });

    it.each([
      ["no webhook secret", { accessToken: "token" }],
      ["an empty webhook secret", { accessToken: "token", webhookSecret: "" }],
    ])("when the credential holds %s, whatever is sent", async (_label, credential) => {
      const own = await addWebhookConnection(ctx.db, kms, await addOrganisation(ctx.db), "hubspot", credential);

      await expect(ingress.accept(delivery(own, EVENT, { secret: "" }))).rejects.toMatchObject({ code: "WEBHOOK_SIGNATURE_INVALID" });

      expect(await storedFor(ctx.db, own.tenantId)).toEqual({ events: [], jobs: [], audit: ["webhook.signature_invalid"] });
    });
  });

  it.each([
    ["an unknown connection", (own: WebhookConnection) => ({ ...delivery(own, EVENT), connectionId: "con_missing" })],
    ["another provider's name in the path", (own: WebhookConnection) => delivery(own, EVENT, { provider: "gmail" })],
  ])("answers NOT_FOUND for %s, even when well signed, storing nothing", async (_label, build) => {
    const own = await connection();

    await expect(ingress.accept(build(own))).rejects.toMatchObject({ code: "NOT_FOUND", message: "Unknown webhook endpoint" });

    expect(await storedFor(ctx.db, own.tenantId)).toEqual({ events: [], jobs: [], audit: [] });
  });

  it("fails as the secret broker does for a connection without a credential, storing nothing", async () => {
    const own = await addWebhookConnection(ctx.db, kms, await addOrganisation(ctx.db), "hubspot", null);

    await expect(ingress.accept(delivery(own, EVENT))).rejects.toMatchObject({ code: "CONNECTION_UNAVAILABLE" });

    expect(await storedFor(ctx.db, own.tenantId)).toEqual({ events: [], jobs: [], audit: [] });
  });

  it.each([
    ["not JSON", "{id: evt_1", "Webhook body is not JSON"],
    ["empty", "", "Webhook body is not JSON"],
    ["a JSON array", JSON.stringify([EVENT]), 'Webhook body requires string "id" and "type"'],
    ["without an id", JSON.stringify({ type: "contact.created" }), 'Webhook body requires string "id" and "type"'],
    ["with a numeric id", JSON.stringify({ id: 1, type: "contact.created" }), 'Webhook body requires string "id" and "type"'],
    ["with data that is no object", JSON.stringify({ ...EVENT, data: ["ann@example.com"] }), 'Webhook body "data" must be an object'],
  ])("refuses a well-signed body that is %s with VALIDATION_ERROR, storing nothing", async (_label, rawBody, message) => {
    const own = await connection();

    await expect(ingress.accept(delivery(own, rawBody))).rejects.toMatchObject({ code: "VALIDATION_ERROR", message });

    expect(await storedFor(ctx.db, own.tenantId)).toEqual({ events: [], jobs: [], audit: [] });
  });

  it("uses a provider's own scheme where one is given, and the default scheme for every other name", async () => {
    const tokenScheme: WebhookProviderScheme = {
      verify: (_rawBody, headers, secret) => headers["x-token"] === secret,
      normalise: (body) => ({ externalId: "fixed", eventType: "ping", data: { body } }),
    };
    const custom = new WebhookIngress({
      db: ctx.db, secrets: new SecretBroker(kms), queue: new JobQueue(ctx.db), providers: { acme: tokenScheme },
    });
    const acme = await connection("acme");

    const result = await custom.accept({ connectionId: acme.connectionId, provider: "acme", rawBody: "[1]", headers: { "x-token": acme.secret } });

    expect(result.status).toBe("accepted");
    expect(await eventsOf(ctx.db, acme.tenantId)).toMatchObject([{ external_id: "fixed", event_type: "ping", payload: { body: [1] } }]);
    expect([custom.scheme("acme"), custom.scheme("hubspot"), custom.scheme("constructor"), custom.scheme("__proto__")]).toEqual([
      tokenScheme, hmacJsonScheme, hmacJsonScheme, hmacJsonScheme,
    ]);
  });
});
