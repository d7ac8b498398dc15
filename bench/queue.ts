// Job queue: jobs per second with a no-op handler and pickup latency from commit to handler start,
// on both databases, beside graphile-worker on the same server in the same run.
// Run: npx tsx bench/queue.ts
import { setTimeout as sleep } from "node:timers/promises";
import { newId } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { Logger, run, runMigrations, type TaskList } from "graphile-worker";
import pg from "pg";
import { JobQueue, Worker2 } from "@quillmarsh/runtime";
import { openBenchDatabases, timed } from "./bench-databases.ts";

const JOBS = 10_000;
const ENQUEUE_BATCH = 100;
const LATENCY_SAMPLES = 100;
// The engine's worker polls every 250 ms as a fallback to its wake-up; a random pause between
// samples spreads commits over the poll phase, so a pickup that waited for the poll shows.
const POLL_INTERVAL_MS = 250;
const MAX_PAUSE_MS = 250;
const KIND = "bench.noop";
// Jobs are never deleted: this round shows what a long-lived queue's history costs, against the
// same number of jobs on a fresh table.
const FINISHED_HISTORY = 100_000;
const JOBS_AFTER_HISTORY = 1_000;
// The machine is shared: a load passing over one round must not decide a comparison.
const ROUNDS = 2;

interface Figures {
  throughput: Map<string, number>;
  latency?: { p50: number; p95: number };
}

const silent = new Logger(() => () => {});
const ignore = () => {};

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

function latencyOf(samples: number[]): { p50: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

async function newTenant(db: DbHandle): Promise<string> {
  const id = newId("ten");
  await db.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $1, 'Bench')", [id]);
  return id;
}

async function enqueueMany(db: DbHandle, queue: JobQueue, tenantId: string, count: number): Promise<void> {
  for (let done = 0; done < count; done += ENQUEUE_BATCH) {
    await withTenant(db, tenantId, async (tx) => {
      for (let index = done; index < Math.min(count, done + ENQUEUE_BATCH); index += 1) {
        await queue.enqueue(tx, { tenantId, kind: KIND, payload: { index } });
      }
    });
  }
}

async function ourThroughput(
  db: DbHandle,
  tenantId: string,
  workers: number,
  options: { jobs?: number; history?: number } = {},
): Promise<number> {
  const jobs = options.jobs ?? JOBS;
  // Truly fresh: rows deleted by an earlier round would leave dead entries behind in every index.
  await db.query("TRUNCATE jobs");
  if (options.history) {
    await db.query(
      `INSERT INTO jobs (id, tenant_id, kind, payload, status, attempts)
       SELECT 'job_history_' || n, $1, $2, '{}', 'done', 1 FROM generate_series(1, $3::int) AS n`,
      [tenantId, KIND, options.history],
    );
    // A long-lived table's history was written long ago: vacuumed, its pages written out. Without
    // this the timed drain would also pay for the bulk insert's aftermath (hint bits, dirty pages).
    await db.query("VACUUM ANALYZE jobs");
    if (db.kind === "postgres") await db.query("CHECKPOINT");
  }
  const queue = new JobQueue(db);
  await enqueueMany(db, queue, tenantId, jobs);
  const pool = Array.from({ length: workers }, () => new Worker2(new JobQueue(db), { [KIND]: async () => {} }));
  const { result, seconds } = await timed(() => Promise.all(pool.map((worker) => worker.drain(Number.POSITIVE_INFINITY))));
  const processed = result.reduce((sum, count) => sum + count, 0);
  const [left] = await db.query<{ count: number }>("SELECT count(*)::int AS count FROM jobs WHERE status <> 'done'");
  if (processed !== jobs || left?.count !== 0) throw new Error(`drained ${processed} of ${jobs}, ${left?.count} left`);
  return jobs / seconds;
}

async function ourLatency(db: DbHandle, tenantId: string): Promise<{ p50: number; p95: number }> {
  await db.query("DELETE FROM jobs");
  const queue = new JobQueue(db);
  const committedAt = new Map<number, number>();
  const samples: number[] = [];
  let started = deferred();
  const worker = new Worker2(queue, {
    [KIND]: async (job) => {
      samples.push(performance.now() - committedAt.get(job.payload.sample as number)!);
      started.resolve();
    },
  });
  await worker.start(POLL_INTERVAL_MS);
  try {
    for (let sample = 0; sample < LATENCY_SAMPLES; sample += 1) {
      await sleep(Math.random() * MAX_PAUSE_MS);
      started = deferred();
      // Taken as the last step before COMMIT: the handler can start before the client hears
      // that its commit succeeded, so a time taken after it would be late (or missing).
      await withTenant(db, tenantId, async (tx) => {
        await queue.enqueue(tx, { tenantId, kind: KIND, payload: { sample } });
        committedAt.set(sample, performance.now());
      });
      await started.promise;
    }
  } finally {
    await worker.stop();
  }
  return latencyOf(samples);
}

async function graphileDatabase(serverUrl: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query("DROP DATABASE IF EXISTS graphile_bench WITH (FORCE)");
  await admin.query("CREATE DATABASE graphile_bench");
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = "/graphile_bench";
  const connectionString = url.toString();
  await runMigrations({ connectionString, logger: silent });
  return connectionString;
}

async function graphileEnqueue(client: pg.Pool, count: number): Promise<void> {
  for (let done = 0; done < count; done += ENQUEUE_BATCH) {
    const connection = await client.connect();
    try {
      await connection.query("BEGIN");
      for (let index = done; index < Math.min(count, done + ENQUEUE_BATCH); index += 1) {
        await connection.query("SELECT graphile_worker.add_job($1, $2::json)", [KIND, JSON.stringify({ index })]);
      }
      await connection.query("COMMIT");
    } finally {
      connection.release();
    }
  }
}

/** `concurrency` undefined runs graphile-worker with its defaults. */
async function graphileThroughput(connectionString: string, client: pg.Pool, concurrency?: number): Promise<number> {
  await graphileEnqueue(client, JOBS);
  let ran = 0;
  const allRan = deferred();
  const taskList: TaskList = {
    [KIND]: async () => {
      ran += 1;
      if (ran === JOBS) allRan.resolve();
    },
  };
  const { seconds, result: runner } = await timed(async () => {
    const runner = await run({ connectionString, taskList, noHandleSignals: true, logger: silent, ...(concurrency ? { concurrency } : {}) });
    await allRan.promise;
    return runner;
  });
  await runner.stop();
  return JOBS / seconds;
}

async function graphileLatency(connectionString: string, client: pg.Pool): Promise<{ p50: number; p95: number }> {
  const committedAt = new Map<number, number>();
  const samples: number[] = [];
  let started = deferred();
  const runner = await run({
    connectionString,
    noHandleSignals: true,
    logger: silent,
    taskList: {
      [KIND]: async (payload) => {
        samples.push(performance.now() - committedAt.get((payload as { sample: number }).sample)!);
        started.resolve();
      },
    },
  });
  try {
    for (let sample = 0; sample < LATENCY_SAMPLES; sample += 1) {
      await sleep(Math.random() * MAX_PAUSE_MS);
      started = deferred();
      // The same probe as ours: the time is taken just before COMMIT is sent.
      const connection = await client.connect();
      try {
        await connection.query("BEGIN");
        await connection.query("SELECT graphile_worker.add_job($1, $2::json)", [KIND, JSON.stringify({ sample })]);
        committedAt.set(sample, performance.now());
        await connection.query("COMMIT");
      } finally {
        connection.release();
      }
      await started.promise;
    }
  } finally {
    await runner.stop();
  }
  return latencyOf(samples);
}

const rate = (value: number) => `${Math.round(value).toLocaleString("en-GB")} jobs/s`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;

function printFigures(label: string, figures: Figures): void {
  for (const [setup, value] of figures.throughput) console.log(`${label}: ${setup}: ${rate(value)}`);
  if (figures.latency) {
    console.log(`${label}: pickup latency p50 ${ms(figures.latency.p50)}, p95 ${ms(figures.latency.p95)}`);
  }
}

const { databases, serverUrl, close } = await openBenchDatabases();
const ours = new Map<string, Figures>();
try {
  console.log(`${JOBS.toLocaleString("en-GB")} no-op jobs drained after enqueueing; latency over ${LATENCY_SAMPLES} single jobs.`);
  console.log(`Each throughput is the better of ${ROUNDS} rounds, taken in turn with what it is compared with.`);
  const graphile = serverUrl ? await graphileDatabase(serverUrl) : undefined;
  const client = graphile ? new pg.Pool({ connectionString: graphile, max: 4 }) : undefined;
  client?.on("error", ignore);
  const theirs: Figures = { throughput: new Map() };
  try {
    for (const { label, db } of databases) {
      const tenantId = await newTenant(db);
      const figures: Figures = { throughput: new Map() };
      const compared = db.kind === "postgres" && graphile && client ? { graphile, client } : undefined;
      for (const [setup, workers, concurrency] of [["1 worker", 1, 1], ["4 workers", 4, 4]] as const) {
        if (workers > 1 && !compared) continue;
        const ourRounds: number[] = [];
        const theirRounds: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          ourRounds.push(await ourThroughput(db, tenantId, workers));
          if (compared) theirRounds.push(await graphileThroughput(compared.graphile, compared.client, concurrency));
        }
        figures.throughput.set(setup, Math.max(...ourRounds));
        if (compared) theirs.throughput.set(setup, Math.max(...theirRounds));
      }
      if (compared) theirs.throughput.set("defaults", await graphileThroughput(compared.graphile, compared.client));
      const freshRounds: number[] = [];
      const historyRounds: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        freshRounds.push(await ourThroughput(db, tenantId, 1, { jobs: JOBS_AFTER_HISTORY }));
        historyRounds.push(await ourThroughput(db, tenantId, 1, { jobs: JOBS_AFTER_HISTORY, history: FINISHED_HISTORY }));
      }
      const fresh = Math.max(...freshRounds);
      const afterHistory = Math.max(...historyRounds);
      figures.throughput.set(`1 worker, ${JOBS_AFTER_HISTORY.toLocaleString("en-GB")} jobs on a fresh table`, fresh);
      figures.throughput.set(
        `1 worker, ${JOBS_AFTER_HISTORY.toLocaleString("en-GB")} jobs after ${FINISHED_HISTORY.toLocaleString("en-GB")} finished ones`,
        afterHistory,
      );
      figures.latency = await ourLatency(db, tenantId);
      ours.set(label, figures);
      printFigures(`quillmarsh ${label}`, figures);
      console.log(`quillmarsh ${label}: after history ÷ fresh table: ${ratio(afterHistory, fresh)}`);
    }

    if (graphile && client) {
      theirs.latency = await graphileLatency(graphile, client);
      printFigures("graphile-worker postgres", theirs);
      const server = ours.get("postgres");
      if (server) {
        console.log("\nratios, quillmarsh ÷ graphile-worker on the same server:");
        for (const setup of ["1 worker", "4 workers"]) {
          console.log(`  throughput, ${setup}: ${ratio(server.throughput.get(setup)!, theirs.throughput.get(setup)!)}`);
        }
        console.log(`  throughput, 1 worker vs graphile defaults: ${ratio(server.throughput.get("1 worker")!, theirs.throughput.get("defaults")!)}`);
        console.log(`  pickup latency p50: ${ratio(server.latency!.p50, theirs.latency!.p50)}, p95: ${ratio(server.latency!.p95, theirs.latency!.p95)}`);
      }
    }
  } finally {
    await client?.end();
  }
} finally {
  await close();
}
