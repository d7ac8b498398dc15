import { AuditAnswer, NotificationsAnswer, StartedRunAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { hmacSha256Hex } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { Notifier } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addGrant,
  addMailConnection,
  addMailRunner,
  addMember,
  call,
  coreWorld,
  type CoreWorld,
  MAIL_RUNNER,
  type Organisation,
  outcome,
  people,
} from "./core-routes-test-support.ts";

describeEachDatabase("Core routes: audit log and inbox", (ctx) => {
  let world: CoreWorld;
  let org: Organisation;
  let other: Organisation;
  beforeAll(async () => {
    world = await coreWorld(ctx.db);
    org = await people(world).addOrganisation();
    other = await people(world).addOrganisation();
  });
  afterAll(() => world.close());

  const audit = async (as: Organisation["owner"], query = "") => {
    const reply = await call(world, { method: "GET", url: `/api/audit${query}`, as });
    // Refusals are read as they come; an answer must be the described one.
    return [reply.statusCode, reply.statusCode === 200 ? expectAnswer(AuditAnswer, reply.json()) : reply.json()] as [number, AuditAnswer];
  };

  describe("GET /audit", () => {
    let runId: string;

    beforeAll(async () => {
      const agentId = await addMailRunner(world, org);
      const runner = await addMember(world, org, { permissions: [`agents:run:${MAIL_RUNNER}`] });
      await addGrant(world, org, agentId, await addMailConnection(world, org), { subjectType: "user", subjectId: runner.userId });
      runId = expectAnswer(StartedRunAnswer, (await call(world, { method: "POST", url: `/api/agents/${agentId}/runs`, as: runner })).json()).runId;
      await world.worker.drain();
    });

    it("returns the organisation's log in sequence order with a valid chain, and none of another's", async () => {
      const [status, body] = await audit(org.owner);
      expect(status).toBe(200);
      expect(body.chain).toEqual({ valid: true, brokenAt: null });
      const seqs = body.events.map((event) => event.seq);
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
      expect(body.events.every((event) => event.tenantId === org.tenantId)).toBe(true);
      expect(body.events[0]?.action).toBe("tenant.created");
    });

    it("returns the last events of a run up to the limit, still in order", async () => {
      const [, whole] = await audit(org.owner, `?runId=${runId}&limit=1000`);
      const ofRun = whole.events;
      expect(ofRun.length).toBeGreaterThan(2);
      expect(ofRun.every((event) => event.runId === runId)).toBe(true);
      const [, last] = await audit(org.owner, `?runId=${runId}&limit=2`);
      expect(last.events.map((event) => event.seq)).toEqual(ofRun.slice(-2).map((event) => event.seq));
    });

    it.each(["0", "1001", "abc", "1.5", "-1", ""])("refuses the limit %j", async (limit) => {
      expect((await audit(org.owner, `?limit=${limit}`))[0]).toBe(400);
    });

    it("needs audit:read", async () => {
      const member = await addMember(world, org, "member");
      expect(await outcome(world, { method: "GET", url: "/api/audit", as: member })).toEqual([403, { error: "FORBIDDEN", message: "Requires audit:read" }]);
    });

    it("checks the chain over the whole log even when showing one run's events", async () => {
      const [, before] = await audit(org.owner);
      const first = before.events[0]!;
      // Only by switching the append-only guard off can an event be altered: a stand-in for tampering.
      await ctx.db.query("ALTER TABLE audit_events DISABLE TRIGGER audit_events_no_update");
      try {
        await ctx.db.query("UPDATE audit_events SET action = 'tenant.renamed' WHERE seq = $1", [first.seq]);
      } finally {
        await ctx.db.query("ALTER TABLE audit_events ENABLE TRIGGER audit_events_no_update");
      }
      const [, after] = await audit(org.owner, `?runId=${runId}&limit=1`);
      expect(after.chain).toEqual({ valid: false, brokenAt: first.seq });
      expect(after.events).toHaveLength(1);
      expect((await audit(other.owner))[1].chain).toEqual({ valid: true, brokenAt: null });
    });
  });

  describe("GET /notifications", () => {
    it("lists the caller's own notifications in this organisation, newest first, at most 100", async () => {
      const member = await addMember(world, org, "member");
      const notifier = new Notifier([]);
      const notify = (tenantId: string, userId: string, title: string) =>
        withTenant(ctx.db, tenantId, (tx) => notifier.notify(tx, { tenantId, userId, kind: "run", title, body: "Body" }));
      await notify(org.tenantId, member.userId, "First");
      await notify(org.tenantId, member.userId, "Second");
      await notify(org.tenantId, org.owner.userId, "The owner's");
      await notify(other.tenantId, other.owner.userId, "Elsewhere");

      const [status, list] = await outcome(world, { method: "GET", url: "/api/notifications", as: member });
      expect(status).toBe(200);
      expect(expectAnswer(NotificationsAnswer, list).map((notification) => notification.title)).toEqual(["Second", "First"]);
      expect(Object.keys((list as object[])[0]!).sort()).toEqual(["body", "created_at", "id", "kind", "run_id", "status", "title"]);

      await ctx.db.query(
        `INSERT INTO notifications (id, tenant_id, user_id, channel, kind, title, body)
         SELECT 'ntf_bulk_' || n, $1, $2, 'inbox', 'run', 'Bulk', 'Body' FROM generate_series(1, 120) AS n`,
        [org.tenantId, member.userId],
      );
      expect(expectAnswer(NotificationsAnswer, (await call(world, { method: "GET", url: "/api/notifications", as: member })).json()).length).toBe(100);
    });
  });
});

describeEachDatabase("Core routes: webhooks and development tokens", (ctx) => {
  let world: CoreWorld;
  let org: Organisation;
  beforeAll(async () => {
    world = await coreWorld(ctx.db, { routes: { devTokens: true } });
    org = await people(world).addOrganisation();
  });
  afterAll(() => world.close());

  describe("POST /webhooks/:provider/:connectionId", () => {
    const deliver = (url: string, raw: string, signature: string) =>
      world.app.inject({ method: "POST", url, headers: { "content-type": "application/json", "x-quillmarsh-signature": signature }, payload: raw });

    it("accepts a body signed over its exact text once, and reports a repeat as a duplicate", async () => {
      const connection = await call(world, {
        method: "POST", url: "/api/connections", as: org.owner,
        body: { provider: "gmail", label: "Mail", credentials: { accessToken: "token", webhookSecret: "whsec-hook" } },
      });
      const { webhookUrl } = connection.json() as { webhookUrl: string };
      // Spacing that a re-serialised body would lose: the signature holds only over the raw text.
      const raw = '{ "id": "evt-1",  "type": "message.received", "data": {"from": "ann@example.com"} }';
      const signature = `sha256=${hmacSha256Hex("whsec-hook", raw)}`;

      const first = await deliver(webhookUrl, raw, signature);
      expect(first.statusCode).toBe(202);
      const { eventId } = first.json() as { status: string; eventId: string };
      expect(first.json()).toEqual({ status: "accepted", eventId: expect.stringMatching(/^whk_/) });
      expect(await ctx.db.query("SELECT kind FROM jobs WHERE payload->>'eventId' = $1", [eventId])).toEqual([{ kind: "webhook.process" }]);

      expect((await deliver(webhookUrl, raw, signature)).json()).toMatchObject({ status: "duplicate" });
      const tampered = await deliver(webhookUrl, raw.replace("evt-1", "evt-2"), signature);
      expect([tampered.statusCode, (tampered.json() as { error: string }).error]).toEqual([401, "WEBHOOK_SIGNATURE_INVALID"]);

      const wrongProvider = webhookUrl.replace("/gmail/", "/slack/");
      expect((await deliver(wrongProvider, raw, signature)).statusCode).toBe(404);
      expect((await deliver("/api/webhooks/gmail/con_unknown", raw, signature)).statusCode).toBe(404);
    });
  });

  describe("refused webhook signatures", () => {
    const BODY = '{"id":"evt-x","type":"message.received"}';
    const post = (url: string, remoteAddress: string, signature = "sha256=00", payload = BODY) =>
      world.app.inject({
        method: "POST", url, remoteAddress,
        headers: { "content-type": "application/json", "x-quillmarsh-signature": signature },
        payload,
      });
    const audited = (connectionId: string) =>
      ctx.db.query<{ action: string; data: Record<string, unknown> }>(
        "SELECT action, data FROM audit_events WHERE target_id = $1 AND action LIKE 'webhook.signature%' ORDER BY seq",
        [connectionId],
      );
    const addHook = async (secret: string) => {
      const connection = await call(world, {
        method: "POST", url: "/api/connections", as: org.owner,
        body: { provider: "gmail", label: "Mail", credentials: { accessToken: "token", webhookSecret: secret } },
      });
      return connection.json() as { id: string; webhookUrl: string };
    };

    it("audits ten a minute per connection from any number of senders, answers the rest 429, and writes their count with the next audited one", async () => {
      const { id, webhookUrl } = await addHook("whsec-flood");
      // 300 senders at once, with one correctly signed delivery among them.
      const good = '{"id":"evt-good","type":"message.received"}';
      const [accepted, ...refused] = await Promise.all([
        post(webhookUrl, "203.0.113.250", `sha256=${hmacSha256Hex("whsec-flood", good)}`, good),
        ...Array.from({ length: 300 }, (_, index) => post(webhookUrl, `10.3.${index >> 8}.${index & 255}`)),
      ]);
      expect([accepted!.statusCode, accepted!.json()]).toEqual([202, { status: "accepted", eventId: expect.stringMatching(/^whk_/) }]);
      const statuses = refused.map((reply) => reply.statusCode);
      expect([statuses.filter((status) => status === 401).length, statuses.filter((status) => status === 429).length]).toEqual([10, 290]);
      const over = refused.find((reply) => reply.statusCode === 429)!;
      expect(over.json()).toEqual({ error: "BAD_REQUEST", message: "Too many requests. Please wait a minute and try again." });
      expect((await audited(id)).map((event) => event.action)).toEqual(Array(10).fill("webhook.signature_invalid"));

      // Another connection has a count of its own.
      const elsewhere = await addHook("whsec-other");
      expect((await post(elsewhere.webhookUrl, "10.3.0.1")).statusCode).toBe(401);

      world.platform.clock.advance(60_000);
      expect((await post(webhookUrl, "10.3.0.1")).statusCode).toBe(401);
      const events = await audited(id);
      expect(events.slice(10).map((event) => [event.action, event.data.count ?? null])).toEqual([
        ["webhook.signature_failures_suppressed", 290],
        ["webhook.signature_invalid", null],
      ]);
      const chain = expectAnswer(AuditAnswer, (await call(world, { method: "GET", url: "/api/audit", as: org.owner })).json());
      expect(chain.chain.valid).toBe(true);
    });
  });

  describe("POST /dev/token", () => {
    const devToken = (body: Record<string, unknown>) => call(world, { method: "POST", url: "/api/dev/token", body });

    it("finds or makes the user and signs a token that passes only where the user is a member", async () => {
      const made = (await devToken({ email: "Dev@Example.test" })).json() as { userId: string; token: string };
      expect(await ctx.db.query("SELECT email, name FROM users WHERE id = $1", [made.userId])).toEqual([{ email: "dev@example.test", name: "Dev User" }]);
      expect(((await devToken({ email: "dev@example.test", name: "Other" })).json() as { userId: string }).userId).toBe(made.userId);
      expect((await call(world, { method: "GET", url: "/api/me", as: made.token })).statusCode).toBe(401);

      const stranger = (await devToken({ email: "dev@example.test", tenantId: org.tenantId })).json() as { token: string };
      expect((await call(world, { method: "GET", url: "/api/me", as: stranger.token })).statusCode).toBe(403);
      const owner = (await devToken({ email: org.owner.email, tenantId: org.tenantId })).json() as { userId: string; token: string };
      expect(owner.userId).toBe(org.owner.userId);
      expect((await outcome(world, { method: "GET", url: "/api/me", as: owner.token }))[1]).toMatchObject({ tenantId: org.tenantId, permissions: ["*"] });
      expect((await devToken({ email: "not-an-address" })).statusCode).toBe(400);
    });

    it("does not exist unless switched on", async () => {
      const plain = await coreWorld(ctx.db);
      try {
        expect((await call(plain, { method: "POST", url: "/api/dev/token", body: { email: "dev@example.test" } })).statusCode).toBe(404);
      } finally {
        await plain.close();
      }
    });
  });
});
