// Audit log throughput: appends per second for one and for sixteen organisations, and verify speed
// from the database beside the same chain verified in memory.
// Run: npx tsx bench/audit.ts
import { newId } from "@quillmarsh/core";
import {
  appendAudit,
  listAuditEvents,
  readAuditChain,
  verifyAuditChain,
  withSystem,
  withTenant,
  type AuditEvent,
  type DbHandle,
} from "@quillmarsh/db";
import { loadavg } from "node:os";
import { openBenchDatabases, perSecond, timed } from "./bench-databases.ts";

const load = () => loadavg().map((value) => value.toFixed(2)).join(" ");

const SINGLE_APPENDS = 2_000;
const PARALLEL_TENANTS = 16;
const APPENDS_PER_PARALLEL_TENANT = 200;
const VERIFY_EVENTS = 20_000;
const PAGE = 5_000;

async function newTenant(db: DbHandle): Promise<string> {
  const id = newId("ten");
  await db.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $1, 'Bench')", [id]);
  return id;
}

async function appendMany(db: DbHandle, tenantId: string, count: number) {
  for (let index = 0; index < count; index += 1) {
    await withTenant(db, tenantId, (tx) =>
      appendAudit(tx, { tenantId, actorType: "system", actorId: "tool-gateway", action: "tool.executed", data: { index } }),
    );
  }
}

async function readChain(db: DbHandle, tenantId: string): Promise<AuditEvent[]> {
  return withSystem(db, async (tx) => {
    const events = [];
    for (let afterSeq = 0; ; ) {
      const page = await listAuditEvents(tx, tenantId, { afterSeq, limit: PAGE });
      events.push(...page);
      if (page.length < PAGE) break;
      afterSeq = page[page.length - 1]!.seq;
    }
    return events;
  });
}

const { databases, close } = await openBenchDatabases();
try {
  for (const { label, db } of databases) {
    const single = await newTenant(db);
    const one = await timed(() => appendMany(db, single, SINGLE_APPENDS));
    console.log(`${label}: one organisation, ${SINGLE_APPENDS} appends: ${perSecond(SINGLE_APPENDS, one.seconds)} appends/s`);

    const tenants = await Promise.all(Array.from({ length: PARALLEL_TENANTS }, () => newTenant(db)));
    const parallel = await timed(() => Promise.all(tenants.map((id) => appendMany(db, id, APPENDS_PER_PARALLEL_TENANT))));
    const total = PARALLEL_TENANTS * APPENDS_PER_PARALLEL_TENANT;
    console.log(`${label}: ${PARALLEL_TENANTS} organisations in parallel, ${total} appends: ${perSecond(total, parallel.seconds)} appends/s`);

    const long = await newTenant(db);
    // Built in large transactions: only the verify pass is measured.
    for (let done = 0; done < VERIFY_EVENTS; done += 1_000) {
      await withTenant(db, long, async (tx) => {
        for (let index = 0; index < 1_000; index += 1) {
          await appendAudit(tx, { tenantId: long, actorType: "agent", actorId: "agt_bench", action: "tool.executed", data: { index } });
        }
      });
    }
    const verify = await timed(() => withSystem(db, (tx) => readAuditChain(tx, long)));
    if (!verify.result.verdict.valid) throw new Error(`${label}: the bench chain did not verify`);
    console.log(`${label}: verify ${VERIFY_EVENTS} events as read from the database: ${perSecond(VERIFY_EVENTS, verify.seconds)} events/s; load ${load()}`);
    // The same chain already in memory: how near the pass above comes to pure hashing.
    const chain = await readChain(db, long);
    const hashing = await timed(async () => verifyAuditChain(chain));
    console.log(`${label}: verify ${VERIFY_EVENTS} events held in memory: ${perSecond(VERIFY_EVENTS, hashing.seconds)} events/s; load ${load()}`);
  }
} finally {
  await close();
}
