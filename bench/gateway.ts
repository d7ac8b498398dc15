// Governed tool calls per second through the gateway with a no-op adapter, beside the floor:
// the very statements one call issues, replayed as plain SQL in the same transactions.
// Run: npx tsx bench/gateway.ts
import { newId, type IdPrefix } from "@quillmarsh/core";
import type { DbHandle, DbTransaction } from "@quillmarsh/db";
import {
  buildGateway,
  requestFor,
  ScriptedAdapter,
  seedWorld,
  testKms,
  type World,
} from "@quillmarsh/gateway/testing";
import { openBenchDatabases, perSecond, timed } from "./bench-databases.ts";

const CALLS = 1_000;
const CONCURRENCY = [1, 16];
const SEARCH = { query: "invoice" };

interface Statement {
  sql: string;
  params: readonly unknown[];
}

/** Passes everything through and keeps each transaction's statements. */
function recordingHandle(db: DbHandle, transactions: Statement[][]): DbHandle {
  const recorder = (target: DbTransaction, log: Statement[]): DbTransaction => ({
    query: (sql, params = []) => {
      log.push({ sql, params });
      return target.query(sql, params);
    },
    exec: (sql) => {
      log.push({ sql, params: [] });
      return target.exec(sql);
    },
  });
  return {
    kind: db.kind,
    ...recorder(db, []),
    listen: db.listen.bind(db),
    notify: db.notify.bind(db),
    connectionFaults: db.connectionFaults.bind(db),
    transaction: (fn) =>
      db.transaction((tx) => {
        const log: Statement[] = [];
        transactions.push(log);
        return fn(recorder(tx, log));
      }),
    close: () => db.close(),
  };
}

const ID_PATTERN = /^([a-z]+)_[0-9a-f]{32}$/;

/** Ids the recorded call made for itself (by `newId`, so their prefixes are known ones): the replay needs fresh ones each time for unique keys. */
function freshIdsOf(transactions: Statement[][], world: World): Set<string> {
  const known = new Set(Object.values(world).filter((value): value is string => typeof value === "string"));
  const fresh = new Set<string>();
  for (const statement of transactions.flat()) {
    for (const param of statement.params) {
      if (typeof param === "string" && ID_PATTERN.test(param) && !known.has(param)) fresh.add(param);
    }
  }
  return fresh;
}

function replayer(db: DbHandle, transactions: Statement[][], fresh: Set<string>) {
  return async () => {
    const renamed = new Map([...fresh].map((id) => [id, newId(ID_PATTERN.exec(id)![1]! as IdPrefix)]));
    for (const statements of transactions) {
      await db.transaction(async (tx) => {
        for (const { sql, params } of statements) {
          await tx.query(sql, params.map((param) => (typeof param === "string" ? renamed.get(param) ?? param : param)));
        }
      });
    }
  };
}

async function runConcurrently(total: number, concurrency: number, call: () => Promise<unknown>) {
  let started = 0;
  const lane = async () => {
    while (started < total) {
      started += 1;
      await call();
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
}

const kms = testKms();
const { databases, close } = await openBenchDatabases();
try {
  for (const { label, db } of databases) {
    const world = await seedWorld(db, kms, { capabilities: { search_messages: "allow" } });
    const { gateway } = buildGateway(db, kms, { adapters: [new ScriptedAdapter("gmail")] });
    const governed = async () => {
      const result = await gateway.execute(requestFor(world, "gmail.search_messages", SEARCH));
      if (result.status !== "succeeded") throw new Error(`${label}: the bench call ended ${result.status}`);
    };

    const transactions: Statement[][] = [];
    const recorded = buildGateway(recordingHandle(db, transactions), kms, { adapters: [new ScriptedAdapter("gmail")] });
    await recorded.gateway.execute(requestFor(world, "gmail.search_messages", SEARCH));
    const plain = replayer(db, transactions, freshIdsOf(transactions, world));
    const statementCount = transactions.flat().length;

    for (let warm = 0; warm < 50; warm += 1) {
      await governed();
      await plain();
    }
    for (const concurrency of CONCURRENCY) {
      const through = await timed(() => runConcurrently(CALLS, concurrency, governed));
      const floor = await timed(() => runConcurrently(CALLS, concurrency, plain));
      const ratio = (floor.seconds / through.seconds).toFixed(2);
      console.log(
        `${label}, ${concurrency} caller(s): gateway ${perSecond(CALLS, through.seconds)} calls/s; ` +
          `plain SQL (${transactions.length} transactions, ${statementCount} statements) ${perSecond(CALLS, floor.seconds)}/s; ` +
          `gateway reaches ${ratio} of the floor`,
      );
    }
  }
} finally {
  await close();
}
