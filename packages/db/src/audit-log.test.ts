import { canonicalJson, sha256Hex } from "@quillmarsh/core";
import { expect, it } from "vitest";
import {
  appendAudit,
  appendAuditEvents,
  hashOf,
  listAuditEvents,
  readAuditChain,
  verifyAuditChain,
  type AuditEventInput,
} from "./audit-log.ts";
import type { DbHandle, DbTransaction } from "./db-handle.ts";
import { withSystem, withTenant } from "./tenancy.ts";
import { describeEachDatabase } from "./testing/index.ts";

let tenantCounter = 0;

async function newTenant(db: DbHandle): Promise<string> {
  tenantCounter += 1;
  const id = `ten_audit${tenantCounter}${Math.random().toString(16).slice(2, 10)}`;
  await db.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $1, $2)", [id, `Audit ${tenantCounter}`]);
  return id;
}

const event = (tenantId: string, action: string, extra: Partial<AuditEventInput> = {}): AuditEventInput => ({
  tenantId,
  actorType: "system",
  actorId: "tool-gateway",
  action,
  ...extra,
});

async function chainOf(db: DbHandle, tenantId: string) {
  return withSystem(db, (tx) => listAuditEvents(tx, tenantId));
}

class Rollback extends Error {}

/** Tampers as the owner with the append-only trigger off, verifies, and undoes it all. */
async function verdictAfterTampering(db: DbHandle, tenantId: string, tamper: (tx: DbTransaction) => Promise<unknown>) {
  let verdict: ReturnType<typeof verifyAuditChain> | undefined;
  await db
    .transaction(async (tx) => {
      await tx.exec("ALTER TABLE audit_events DISABLE TRIGGER USER");
      await tamper(tx);
      verdict = verifyAuditChain(await listAuditEvents(tx, tenantId));
      throw new Rollback();
    })
    .catch((error: unknown) => {
      if (!(error instanceof Rollback)) throw error;
    });
  return verdict!;
}

it("hashes the previous hash, a bar and the canonical body (known answer)", () => {
  const body = {
    id: "aud_00000000000000000000000000000001",
    tenantId: "ten_1",
    occurredAt: "2026-01-02T03:04:05.006Z",
    actorType: "system" as const,
    actorId: "tool-gateway",
    action: "tool.executed",
    targetType: "tool_call",
    targetId: "tc_1",
    runId: null,
    traceId: null,
    data: { z: [true, null], n: 1 },
  };
  expect(hashOf(null, body)).toBe("f058cc9ef3f960e2371cd22d0861f096b382c9aece00d8228cb18ad666670086");
  expect(hashOf("abc", body)).toBe(sha256Hex(`abc|${canonicalJson(body)}`));
});

describeEachDatabase("audit log", (ctx) => {
  it("chains an organisation's events and verifies them as returned and as read back", async () => {
    const tenantId = await newTenant(ctx.db);
    const returned = await withTenant(ctx.db, tenantId, async (tx) => [
      await appendAudit(tx, event(tenantId, "tool.executed", { targetType: "tool_call", targetId: "tc_1", data: { n: 1 } })),
      await appendAudit(tx, event(tenantId, "tool.failed", { occurredAt: "2026-01-02T05:04:05+02:00" })),
    ]);
    const [first, second] = returned;
    expect(first!.prevHash).toBeNull();
    expect(first!.hash).toBe(sha256Hex(`|${canonicalJson({ ...first, seq: undefined, prevHash: undefined, hash: undefined })}`));
    expect(second!.prevHash).toBe(first!.hash);
    expect(second!.occurredAt).toBe("2026-01-02T03:04:05.000Z");
    expect(verifyAuditChain(returned)).toEqual({ valid: true, brokenAt: null });
    const stored = await chainOf(ctx.db, tenantId);
    expect(stored).toEqual(returned);
    expect(verifyAuditChain(stored)).toEqual({ valid: true, brokenAt: null });
  });

  it.each<[string, string | Date, string]>([
    ["an offset", "2026-01-02T05:04:05+02:00", "2026-01-02T03:04:05.000Z"],
    ["microseconds", "2026-01-02T03:04:05.123456Z", "2026-01-02T03:04:05.123Z"],
    ["no seconds", "2026-01-02T03:04Z", "2026-01-02T03:04:00.000Z"],
    ["an instant", new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), "2026-01-02T03:04:05.006Z"],
  ])("stores a time given with %s as ISO text with milliseconds and Z", async (_label, occurredAt, expected) => {
    const tenantId = await newTenant(ctx.db);
    const returned = await withTenant(ctx.db, tenantId, (tx) => appendAudit(tx, event(tenantId, "tool.failed", { occurredAt })));
    const [stored] = await chainOf(ctx.db, tenantId);
    expect([returned.occurredAt, stored!.occurredAt]).toEqual([expected, expected]);
    expect(verifyAuditChain([stored!])).toEqual({ valid: true, brokenAt: null });
  });

  it.each<[string, string | Date]>([
    ["words", "yesterday"],
    ["a bare number, which Date would read as a year", "1"],
    ["a time without an offset, which would be read in the host's zone", "2026-01-02T03:04:05"],
    ["a date alone", "2026-01-02"],
    ["a month that does not exist", "2026-13-02T03:04:05Z"],
    ["an invalid instant", new Date(Number.NaN)],
  ])("refuses a time given as %s, storing nothing", async (_label, occurredAt) => {
    const tenantId = await newTenant(ctx.db);
    await expect(
      withTenant(ctx.db, tenantId, (tx) => appendAudit(tx, event(tenantId, "tool.failed", { occurredAt }))),
    ).rejects.toThrow("Invalid audit event time: ");
    expect(await chainOf(ctx.db, tenantId)).toEqual([]);
  });

  it("stores data redacted and repairs text that jsonb refuses, hashing what it stores", async () => {
    const tenantId = await newTenant(ctx.db);
    const returned = await withTenant(ctx.db, tenantId, (tx) =>
      appendAudit(
        tx,
        event(tenantId, "connection.token_refreshed", {
          data: {
            password: "hunter2",
            header: "Bearer abc.def",
            note: "nul\u0000 and \ud800 lone",
            at: new Date(0),
            "key\u0000": ["\udc00 low", { deep: "pair \ud83d\ude00 kept" }],
          },
        }),
      ),
    );
    const [stored] = await chainOf(ctx.db, tenantId);
    expect(stored!.data).toEqual({
      password: "[REDACTED]",
      header: "Bearer [REDACTED]",
      note: "nul\uFFFD and \uFFFD lone",
      at: "1970-01-01T00:00:00.000Z",
      "key\uFFFD": ["\uFFFD low", { deep: "pair \ud83d\ude00 kept" }],
    });
    expect(stored).toEqual(returned);
    expect(verifyAuditChain([stored!])).toEqual({ valid: true, brokenAt: null });
  });

  it("keeps a member named __proto__ that outside JSON carried", async () => {
    const tenantId = await newTenant(ctx.db);
    const data = JSON.parse('{"__proto__": {"polluted": true}, "kept": 1}') as Record<string, unknown>;
    await withTenant(ctx.db, tenantId, (tx) => appendAudit(tx, event(tenantId, "webhook.received", { data })));
    const [stored] = await chainOf(ctx.db, tenantId);
    expect(Object.keys(stored!.data).sort()).toEqual(["__proto__", "kept"]);
    expect(Object.getPrototypeOf(stored!.data)).toBe(Object.prototype);
    expect(verifyAuditChain([stored!])).toEqual({ valid: true, brokenAt: null });
  });

  it("keeps two organisations' chains apart, also in system transactions", async () => {
    const a = await newTenant(ctx.db);
    const b = await newTenant(ctx.db);
    await withSystem(ctx.db, async (tx) => {
      await appendAudit(tx, event(a, "webhook.received"));
      await appendAudit(tx, event(b, "webhook.received"));
      await appendAudit(tx, event(a, "webhook.received"));
    });
    const [chainA, chainB] = [await chainOf(ctx.db, a), await chainOf(ctx.db, b)];
    expect(chainA).toHaveLength(2);
    expect(chainB[0]!.prevHash).toBeNull();
    expect(chainA[1]!.prevHash).toBe(chainA[0]!.hash);
    expect(verifyAuditChain(chainA).valid && verifyAuditChain(chainB).valid).toBe(true);
  });

  // $1 is the seq of the chain's second event, $2 that of its third.
  it.each<[string, string[], number]>([
    ["the id", ["UPDATE audit_events SET id = 'aud_forged' WHERE seq = $1"], 1],
    ["the actor type", ["UPDATE audit_events SET actor_type = 'user' WHERE seq = $1"], 1],
    ["the actor", ["UPDATE audit_events SET actor_id = 'someone-else' WHERE seq = $1"], 1],
    ["the action", ["UPDATE audit_events SET action = 'tool.denied' WHERE seq = $1"], 1],
    ["the target type", ["UPDATE audit_events SET target_type = 'approval' WHERE seq = $1"], 1],
    ["the target", ["UPDATE audit_events SET target_id = 'tc_other' WHERE seq = $1"], 1],
    ["the run", ["UPDATE audit_events SET run_id = 'run_other' WHERE seq = $1"], 1],
    ["the trace", ["UPDATE audit_events SET trace_id = 'trace_other' WHERE seq = $1"], 1],
    ["the data", [`UPDATE audit_events SET data = '{"n": 2}' WHERE seq = $1`], 1],
    ["the time", ["UPDATE audit_events SET occurred_at = occurred_at + interval '1 millisecond' WHERE seq = $1"], 1],
    ["the previous hash", ["UPDATE audit_events SET prev_hash = repeat('0', 64) WHERE seq = $1"], 1],
    ["the event's own hash", ["UPDATE audit_events SET hash = repeat('0', 64) WHERE seq = $1"], 1],
    ["a removed event (reported at the next one)", ["DELETE FROM audit_events WHERE seq = $1"], 2],
    ["an event moved to the end (reported where it was missed)", ["UPDATE audit_events SET seq = seq + 1000000 WHERE seq = $1"], 2],
    [
      "two neighbours swapped (reported at the first out of place)",
      [
        "UPDATE audit_events SET seq = -seq WHERE seq IN ($1, $2)",
        "UPDATE audit_events SET seq = CASE WHEN seq = -$1::bigint THEN $2::bigint ELSE $1::bigint END WHERE seq IN (-$1::bigint, -$2::bigint)",
      ],
      1,
    ],
  ])("reports a change to %s at the right link", async (_label, statements, reportedOffset) => {
    const tenantId = await newTenant(ctx.db);
    const chain = await withTenant(ctx.db, tenantId, async (tx) => {
      const events = [];
      for (let index = 0; index < 4; index += 1) {
        events.push(await appendAudit(tx, event(tenantId, "tool.executed", { targetId: `tc_${index}`, data: { n: index } })));
      }
      return events;
    });
    const verdict = await verdictAfterTampering(ctx.db, tenantId, async (tx) => {
      for (const sql of statements) {
        const params = [chain[1]!.seq, chain[2]!.seq].filter((_seq, index) => sql.includes(`$${index + 1}`));
        await tx.query(sql, params);
      }
    });
    expect(verdict).toEqual({ valid: false, brokenAt: chain[reportedOffset]!.seq });
    expect(verifyAuditChain(await chainOf(ctx.db, tenantId)).valid).toBe(true);
  });

  it("keeps one linear chain under concurrent appends, while organisations append in parallel", async () => {
    const tenants = [await newTenant(ctx.db), await newTenant(ctx.db)];
    await Promise.all(
      Array.from({ length: 24 }, (_unused, index) => {
        const tenantId = tenants[index % 2]!;
        return withTenant(ctx.db, tenantId, (tx) => appendAudit(tx, event(tenantId, "tool.executed", { data: { index } })));
      }),
    );
    for (const tenantId of tenants) {
      const chain = await chainOf(ctx.db, tenantId);
      expect(chain).toHaveLength(12);
      expect(new Set(chain.map((entry) => entry.prevHash)).size).toBe(12);
      expect(verifyAuditChain(chain)).toEqual({ valid: true, brokenAt: null });
    }
  });

  // Pages of a thousand: an empty chain, one exactly a page long, and one that ends inside a page.
  it.each([0, 1_000, 2_500])("reads and verifies a chain of %i events page by page", async (count) => {
    const tenantId = await newTenant(ctx.db);
    const inputs = Array.from({ length: count }, (_unused, index) => event(tenantId, "tool.executed", { data: { index } }));
    await withTenant(ctx.db, tenantId, (tx) => appendAuditEvents(tx, tenantId, inputs));
    const { events, verdict } = await withSystem(ctx.db, (tx) => readAuditChain(tx, tenantId));
    expect(verdict).toEqual({ valid: true, brokenAt: null });
    expect(events.map((entry) => entry.data.index)).toEqual(inputs.map((_input, index) => index));
  });

  it("reports a broken link on a later page, and still returns the whole chain", async () => {
    const tenantId = await newTenant(ctx.db);
    const inputs = Array.from({ length: 1_500 }, (_unused, index) => event(tenantId, "tool.executed", { data: { index } }));
    await withTenant(ctx.db, tenantId, (tx) => appendAuditEvents(tx, tenantId, inputs));
    const [forged] = await ctx.db.query<{ seq: number }>(
      `INSERT INTO audit_events (id, tenant_id, occurred_at, actor_type, actor_id, action, data, prev_hash, hash)
       VALUES ('aud_forged', $1, now(), 'system', 'someone', 'tool.executed', '{}', repeat('0', 64), repeat('0', 64))
       RETURNING seq`,
      [tenantId],
    );
    await withTenant(ctx.db, tenantId, (tx) => appendAudit(tx, event(tenantId, "tool.executed")));
    const { events, verdict } = await withSystem(ctx.db, (tx) => readAuditChain(tx, tenantId));
    expect(verdict).toEqual({ valid: false, brokenAt: forged!.seq });
    expect(events).toHaveLength(1_502);
  });

  it("an empty chain is valid", () => {
    expect(verifyAuditChain([])).toEqual({ valid: true, brokenAt: null });
  });
});
