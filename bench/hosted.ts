// The hosted service end to end: simulated people sign up, then hold conversations through the
// public routes against 1, 2 and 4 engine processes on one server database, with the keyless demo
// model (answers at once) and with a model vendor that takes a real model's time (its own process,
// spoken to through the engine's real driver; see model-vendor-server.ts). Each person waits for
// the answer, thinks, and writes again. Prints, per run, turns per second; time from posting to
// the first text and to the answer, p50/p95/p99; with the vendor, the answer's time beyond its
// model calls' own and the most calls in flight; the CPU the engines, the database and the
// simulated people used; and the machine's load.
// Run: npx tsx bench/hosted.ts [--model=demo,vendor] [--processes=1,2,4] [--people=10,50,200]
//        [--duration=30] [--think=2000] [--workers=N]
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cpus } from "node:os";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { createServerDb, migrate } from "@quillmarsh/db";
import { DEFAULT_ROUTING, ModelSettings, PriceBook, priceKey } from "@quillmarsh/runtime";
import pg from "pg";
import { startPostgres } from "../scripts/postgres-server.mjs";
import { converse, joinPerson, type TurnFigures } from "./hosted-people.ts";
import { cpuSecondsBetween, cpuSecondsByProcess, loadNow } from "./process-cpu.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DATABASE = "quillmarsh_hosted_bench";
/** The vendor the engine believes it calls: its API root is sent to the vendor server. */
const VENDOR_ROOT = "https://api.together.xyz/v1";
const VENDOR_MODEL = "meta-llama/Llama-3.3-70B-Instruct-Turbo";

const { values: flags } = parseArgs({
  options: {
    model: { type: "string", default: "demo,vendor" },
    processes: { type: "string", default: "1,2,4" },
    people: { type: "string", default: "10,50,200" },
    duration: { type: "string", default: "30" },
    think: { type: "string", default: "2000" },
    workers: { type: "string" },
  },
});
const list = (text: string) => text.split(",").map((item) => item.trim()).filter(Boolean);
const MODELS = list(flags.model!) as ("demo" | "vendor")[];
const PROCESSES = list(flags.processes!).map(Number);
const PEOPLE = list(flags.people!).map(Number);
const DURATION_MS = Number(flags.duration) * 1000;
const THINK_MS = Number(flags.think);

interface Engine {
  readonly address: string;
  readonly child: ChildProcess;
}

interface Vendor {
  readonly url: string;
  report(): Promise<{ mostInFlight: number; calls: { said: string; ms: number; tool: boolean }[] }>;
  stop(): void;
}

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

const spread = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return [0.5, 0.95, 0.99].map((fraction) => Math.round(percentile(sorted, fraction))).join("/");
};

async function startVendor(): Promise<Vendor> {
  const child = spawn(process.execPath, ["--import", "tsx", `${ROOT}bench/model-vendor-server.ts`], {
    cwd: ROOT,
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("message", (message: { port: number }) => resolve(message.port));
    child.once("exit", (code) => reject(new Error(`vendor server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/v1`,
    report: () =>
      new Promise((resolve) => {
        child.once("message", resolve as (message: unknown) => void);
        child.send({ type: "report" });
      }),
    stop: () => child.kill(),
  };
}

async function freshDatabase(serverUrl: string, model: "demo" | "vendor"): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${DATABASE} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${DATABASE}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${DATABASE}`;
  const db = createServerDb({ connectionString: url.toString() });
  try {
    await migrate(db);
    if (model === "vendor") {
      // Every tier on the vendor's model, as a platform that buys its models there sets it.
      const tier = { provider: "together", model: VENDOR_MODEL } as const;
      const refusing: typeof fetch = () => Promise.reject(new Error("no price list in the benchmark"));
      // Its published price, USD per million tokens in and out.
      const priceOverrides = { [priceKey(tier.provider, tier.model)]: { in: 0.88, out: 0.88 } };
      const routing = { ...DEFAULT_ROUTING, tiers: { fast: tier, standard: tier, deep: tier } };
      await new ModelSettings(db, new PriceBook(refusing)).save({ routing, priceOverrides }, null);
    }
  } finally {
    await db.close();
  }
  return url.toString();
}

function startEngine(databaseUrl: string, secrets: Record<string, string>, vendor: Vendor | undefined): Promise<Engine> {
  const entry = vendor ? "bench/engine-with-vendor.ts" : "api/src/hosted-main.ts";
  const child = spawn(process.execPath, ["--import", "tsx", `${ROOT}${entry}`], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? "",
      HOME: process.env.HOME ?? "/tmp",
      DATABASE_URL: databaseUrl,
      QUILLMARSH_HOST: "127.0.0.1",
      QUILLMARSH_PORT: "0",
      QUILLMARSH_CONNECTORS: "mock",
      QUILLMARSH_LOG: "off",
      QUILLMARSH_TRUST_PROXY: "1",
      ...(vendor
        ? { TOGETHER_API_KEY: "bench-vendor-key", BENCH_VENDOR_ROOT: VENDOR_ROOT, BENCH_VENDOR_URL: vendor.url }
        : { QUILLMARSH_DEMO_MODEL: "1" }),
      ...(flags.workers ? { QUILLMARSH_WORKERS: flags.workers } : {}),
      ...secrets,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      const address = /running at (http:\/\/\S+)/.exec(output)?.[1];
      if (address) resolve({ address, child });
    });
    child.once("exit", (code) => reject(new Error(`engine exited with ${code}: ${output}`)));
  });
}

function stopEngine(engine: Engine): Promise<void> {
  return new Promise((resolve) => {
    engine.child.once("exit", () => resolve());
    engine.child.kill("SIGTERM");
  });
}

interface Row {
  readonly cells: readonly string[];
}

async function round(serverUrl: string, model: "demo" | "vendor", processes: number, people: number, vendor: Vendor | undefined): Promise<Row> {
  const databaseUrl = await freshDatabase(serverUrl, model);
  // One deployment's processes share these (see the README).
  const secrets = {
    QUILLMARSH_JWT_SECRET: randomBytes(32).toString("base64url"),
    QUILLMARSH_MASTER_KEY: randomBytes(32).toString("base64"),
  };
  const engines = await Promise.all(Array.from({ length: processes }, () => startEngine(databaseUrl, secrets, vendor)));
  try {
    const addresses = engines.map((engine) => engine.address);
    const joined = await Promise.all(Array.from({ length: people }, (_, index) => joinPerson(index, addresses)));
    await vendor?.report();
    const enginePids = new Set(engines.map((engine) => engine.child.pid));
    const ofEngines = (pid: number) => enginePids.has(pid);
    const ofDatabase = (_pid: number, commandLine: string) => commandLine.startsWith("postgres:") && commandLine.includes(DATABASE);
    const cpuBefore = { engines: cpuSecondsByProcess(ofEngines), database: cpuSecondsByProcess(ofDatabase) };
    const loadBefore = loadNow();
    const peopleCpuBefore = process.cpuUsage();

    const turns: TurnFigures[] = [];
    const started = performance.now();
    const until = started + DURATION_MS;
    await Promise.all(joined.map((person, index) => converse(person, index, until, THINK_MS, turns)));
    const seconds = (performance.now() - started) / 1000;

    const peopleCpu = process.cpuUsage(peopleCpuBefore);
    const engineCpu = cpuSecondsBetween(cpuBefore.engines, cpuSecondsByProcess(ofEngines));
    const databaseCpu = cpuSecondsBetween(cpuBefore.database, cpuSecondsByProcess(ofDatabase));
    const report = await vendor?.report();
    // The vendor sees the person's message as the engine sends it: the turn's mark names it.
    const markOf = (text: string) => /p\d+ t\d+:/.exec(text)?.[0] ?? text;
    const modelMs = new Map<string, number>();
    for (const record of report?.calls ?? []) modelMs.set(markOf(record.said), (modelMs.get(markOf(record.said)) ?? 0) + record.ms);
    const beyondModel = turns.flatMap((turn) => {
      const ms = modelMs.get(markOf(turn.said));
      return ms === undefined ? [] : [turn.answerMs - ms];
    });
    const toolTurns = new Set((report?.calls ?? []).filter((record) => record.tool).map((record) => markOf(record.said))).size;
    return {
      cells: [
        model,
        String(processes),
        String(people),
        (turns.length / seconds).toFixed(1),
        spread(turns.map((turn) => turn.firstTextMs)),
        spread(turns.map((turn) => turn.answerMs)),
        vendor ? spread(beyondModel) : "-",
        vendor ? `${report!.mostInFlight}` : "-",
        vendor ? `${toolTurns}/${turns.length}` : "-",
        `${Math.round((engineCpu / seconds) * 100)}%`,
        `${Math.round((databaseCpu / seconds) * 100)}%`,
        `${Math.round(((peopleCpu.user + peopleCpu.system) / 1e6 / seconds) * 100)}%`,
        `${loadBefore}→${loadNow()}`,
      ],
    };
  } finally {
    await Promise.all(engines.map(stopEngine));
  }
}

const HEADINGS = [
  "model",
  "procs",
  "people",
  "turns/s",
  "first text ms p50/95/99",
  "answer ms p50/95/99",
  "answer - model calls ms p50/95/99",
  "calls in flight (most)",
  "tool turns",
  "engines CPU",
  "database CPU",
  "people CPU",
  "load 1 min",
];

function printTable(rows: readonly Row[]): void {
  const table = [HEADINGS, ...rows.map((row) => row.cells)];
  const widths = HEADINGS.map((_, column) => Math.max(...table.map((cells) => cells[column]!.length)));
  for (const cells of table) console.log(cells.map((cell, column) => cell.padEnd(widths[column]!)).join("  "));
}

const server = process.env.DATABASE_URL ? undefined : await startPostgres();
const serverUrl = process.env.DATABASE_URL || server?.url;
if (!serverUrl) {
  console.log("PostgreSQL was not found: nothing to measure.");
} else {
  const vendor = MODELS.includes("vendor") ? await startVendor() : undefined;
  try {
    console.log(
      `${cpus().length} cores; ${DURATION_MS / 1000} s per run, think ${THINK_MS} ms` +
        `${flags.workers ? `, ${flags.workers} workers per process` : ", default workers"}; CPU as % of one core; load at start and end of each run`,
    );
    const rows: Row[] = [];
    for (const model of MODELS) {
      for (const processes of PROCESSES) {
        for (const people of PEOPLE) {
          rows.push(await round(serverUrl, model, processes, people, model === "vendor" ? vendor : undefined));
          console.error(`done: ${rows.at(-1)!.cells.join(" | ")}`);
        }
      }
    }
    printTable(rows);
  } finally {
    vendor?.stop();
    server?.stop();
  }
}
