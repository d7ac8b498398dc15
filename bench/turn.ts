// The cost of one conversation turn with the keyless demo model, from posting the message to its
// answer: the database round trips of the post (through the public route) and of the worker's
// turn, counted through the database handle, and the time the worker takes. One engine in this
// process on each database; the worker is ticked by hand, so nothing else runs meanwhile.
// Run: npx tsx bench/turn.ts [--statements]   (the second lists one turn's statements in order)
import { randomBytes } from "node:crypto";
import type { DbHandle } from "@quillmarsh/db";
import type { FastifyInstance } from "fastify";
import { apiRoutes } from "../api/src/api-routes.ts";
import { appSettingsFromEnvironment, buildApp } from "../api/src/http/index.ts";
import { createPlatform, type Platform } from "../api/src/platform/index.ts";
import { machineLoad, openBenchDatabases, timed } from "./bench-databases.ts";
import { StatementCounter, type StatementTally } from "@quillmarsh/db/testing";

const TURNS = 30;
const WARM_UP = 5;
const TENANT_SCOPE = /^SELECT set_config\('role', 'quillmarsh_app', true\)/;
// The queue's claim (with its reclaim check, which a running engine's worker makes every 10 s
// only) and its completion; the enqueue is part of the post.
const JOB_QUEUE = /^\s*(WITH (stale|done) AS|UPDATE jobs )/;

const ENVIRONMENT = {
  QUILLMARSH_DEMO_MODEL: "1",
  QUILLMARSH_CONNECTORS: "mock",
  QUILLMARSH_LOG: "off",
  QUILLMARSH_JWT_SECRET: randomBytes(32).toString("base64url"),
  QUILLMARSH_MASTER_KEY: randomBytes(32).toString("base64"),
};

interface Engine {
  readonly platform: Platform;
  readonly app: FastifyInstance;
}

async function startEngine(db: DbHandle): Promise<Engine> {
  const platform = await createPlatform({ db }, ENVIRONMENT);
  const app = await buildApp({ platform, settings: appSettingsFromEnvironment(ENVIRONMENT), routes: apiRoutes });
  return { platform, app };
}

async function request(app: FastifyInstance, method: "GET" | "POST", url: string, cookie?: string, body?: unknown) {
  const reply = await app.inject({ method, url, headers: cookie ? { cookie } : {}, ...(body === undefined ? {} : { payload: body as object }) });
  if (reply.statusCode >= 300) throw new Error(`${method} ${url} answered ${reply.statusCode}: ${reply.body}`);
  return reply;
}

/** A person who signed up, with a conversation whose first turn is answered. */
async function conversation(engine: Engine): Promise<{ cookie: string; threadId: string }> {
  const signup = await request(engine.app, "POST", "/api/auth/signup", undefined, {
    name: "Bench Person",
    email: `bench-${randomBytes(4).toString("hex")}@example.com`,
    password: "a long enough password 1",
    organisation: "Bench Bakery",
  });
  const cookie = String(signup.headers["set-cookie"] ?? "").split(";")[0]!;
  const opened = await request(engine.app, "POST", "/api/threads", cookie, { area: "marketing", text: "Draft a note about the spring opening" });
  const threadId = String((opened.json() as { id: string }).id);
  await engine.platform.worker.drain();
  return { cookie, threadId };
}

async function answered(engine: Engine, cookie: string, threadId: string): Promise<void> {
  const view = (await request(engine.app, "GET", `/api/threads/${threadId}`, cookie)).json() as { thread: { status: string } };
  if (view.thread.status !== "idle") throw new Error(`the turn ended with status ${view.thread.status}`);
}

const tenantScope = (tally: StatementTally) => tally.statements.filter((sql) => TENANT_SCOPE.test(sql)).length;

const jobQueue = (tally: StatementTally) => tally.statements.filter((sql) => JOB_QUEUE.test(sql)).length;

function describe(label: string, tally: StatementTally): string {
  return (
    `${label} ${tally.roundTrips} round trips (${tally.transactions} transactions, ${tally.statements.length} statements: ` +
    `${tenantScope(tally)} tenant scope, ${jobQueue(tally)} job queue), and ${tally.notifications} event notifications not waited for`
  );
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

const listStatements = process.argv.includes("--statements");
const { databases, close } = await openBenchDatabases();
try {
  for (const { label, db } of databases) {
    const counter = new StatementCounter(db);
    const engine = await startEngine(counter.handle);
    try {
      const { cookie, threadId } = await conversation(engine);
      const workerMs: number[] = [];
      let post: StatementTally | undefined;
      let turn: StatementTally | undefined;
      for (let index = 0; index < WARM_UP + TURNS; index += 1) {
        counter.take();
        await request(engine.app, "POST", `/api/threads/${threadId}/messages`, cookie, { text: `And another version, number ${index}` });
        post = counter.take();
        const { result: jobs, seconds } = await timed(() => engine.platform.worker.tick());
        turn = counter.take();
        if (jobs !== 1) throw new Error(`the worker ran ${jobs} jobs`);
        await answered(engine, cookie, threadId);
        if (index >= WARM_UP) workerMs.push(seconds * 1000);
      }
      const sorted = [...workerMs].sort((a, b) => a - b);
      const both = post!.roundTrips + turn!.roundTrips;
      const scope = tenantScope(post!) + tenantScope(turn!);
      console.log(`${label}: one demo-model turn, post to answer: ${both} round trips, ${scope} of them tenant scope`);
      console.log(`  ${describe("post:", post!)}`);
      console.log(`  ${describe("worker:", turn!)}`);
      console.log(
        `  worker's share over ${TURNS} turns: p50 ${percentile(sorted, 0.5).toFixed(2)} ms, ` +
          `p90 ${percentile(sorted, 0.9).toFixed(2)} ms (${machineLoad()})`,
      );
      if (listStatements) {
        for (const [part, tally] of [["post", post!], ["worker", turn!]] as const) {
          console.log(`  ${part}'s statements:`);
          for (const sql of tally.statements) console.log(`    ${sql.replace(/\s+/g, " ").slice(0, 160)}`);
        }
      }
    } finally {
      await engine.app.close();
      await engine.platform.close();
    }
  }
} finally {
  await close();
}
