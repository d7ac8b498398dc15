// The hosted service end to end: simulated people sign up, then hold conversations with the
// keyless demo model through the public routes, against one and then two engine processes on one
// server database. With two, each person's event stream is opened on the other process than the
// one that takes the message. Prints turns per second and the time from posting a message to
// its answer event, p50 and p95.
// Run: npx tsx bench/hosted.ts
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { startPostgres } from "../scripts/postgres-server.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PEOPLE = 24;
const TURNS_PER_PERSON = 10;
const DATABASE = "quillmarsh_hosted_bench";

interface Engine {
  readonly address: string;
  readonly child: ChildProcess;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

async function freshDatabase(serverUrl: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${DATABASE} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${DATABASE}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${DATABASE}`;
  return url.toString();
}

function startEngine(databaseUrl: string, secrets: Record<string, string>): Promise<Engine> {
  const child = spawn(`${ROOT}node_modules/.bin/tsx`, [`${ROOT}api/src/hosted-main.ts`], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? "",
      HOME: process.env.HOME ?? "/tmp",
      DATABASE_URL: databaseUrl,
      QUILLMARSH_HOST: "127.0.0.1",
      QUILLMARSH_PORT: "0",
      QUILLMARSH_DEMO_MODEL: "1",
      QUILLMARSH_CONNECTORS: "mock",
      QUILLMARSH_LOG: "off",
      // Each simulated person comes from an address of its own, as through a reverse proxy.
      QUILLMARSH_TRUST_PROXY: "1",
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

/** A conversation's event stream: resolves waiters on the first event that matches. */
async function openStream(url: string, cookie: string) {
  const controller = new AbortController();
  const response = await fetch(url, { headers: { cookie }, signal: controller.signal });
  if (!response.ok || !response.body) throw new Error(`event stream answered ${response.status}`);
  const waiting: { match: (event: Record<string, unknown>) => boolean; resolve: () => void }[] = [];
  void (async () => {
    const decoder = new TextDecoder();
    let buffered = "";
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffered += decoder.decode(chunk, { stream: true });
        let end = buffered.indexOf("\n\n");
        while (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          end = buffered.indexOf("\n\n");
          if (!frame.startsWith("data: ")) continue;
          const event = JSON.parse(frame.slice(6)) as Record<string, unknown>;
          for (const waiter of [...waiting]) {
            if (!waiter.match(event)) continue;
            waiting.splice(waiting.indexOf(waiter), 1);
            waiter.resolve();
          }
        }
      }
    } catch {
      // Aborted at the end of the conversation.
    }
  })();
  return {
    next(match: (event: Record<string, unknown>) => boolean): Promise<void> {
      return new Promise((resolve) => waiting.push({ match, resolve }));
    },
    close: () => controller.abort(),
  };
}

async function call(base: string, path: string, init: { method?: string; cookie?: string; address?: string; body?: unknown }) {
  const response = await fetch(`${base}${path}`, {
    method: init.method ?? "GET",
    headers: {
      ...(init.body === undefined ? {} : { "content-type": "application/json" }),
      ...(init.cookie ? { cookie: init.cookie } : {}),
      ...(init.address ? { "x-forwarded-for": init.address } : {}),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${path} answered ${response.status}: ${text}`);
  return { response, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

async function untilIdle(base: string, cookie: string, threadId: string): Promise<void> {
  for (;;) {
    const { json } = await call(base, `/api/threads/${threadId}`, { cookie });
    if ((json.thread as { status: string }).status !== "running") return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** One person: signs up, opens a conversation, then sends the measured messages one after another. */
async function person(index: number, engines: Engine[], latencies: number[]): Promise<void> {
  const postTo = engines[index % engines.length]!.address;
  const streamFrom = engines[(index + 1) % engines.length]!.address;
  const address = `10.20.${Math.floor(index / 250)}.${(index % 250) + 1}`;
  const { response } = await call(postTo, "/api/auth/signup", {
    method: "POST",
    address,
    body: { name: `Person ${index}`, email: `person-${index}-${randomBytes(4).toString("hex")}@example.com`, password: "a long enough password 1", organisation: `Bench ${index}` },
  });
  const cookie = (response.headers.get("set-cookie") ?? "").split(";")[0]!;
  const { json } = await call(postTo, "/api/threads", { method: "POST", cookie, body: { area: "marketing", text: "Draft a note about the spring opening" } });
  const threadId = String(json.id);
  const stream = await openStream(`${streamFrom}/api/threads/${threadId}/events`, cookie);
  try {
    await untilIdle(postTo, cookie, threadId);
    for (let turn = 0; turn < TURNS_PER_PERSON; turn += 1) {
      const answered = stream.next((event) => event.type === "message");
      const idle = stream.next((event) => event.type === "status" && event.status !== "running");
      const started = performance.now();
      await call(postTo, `/api/threads/${threadId}/messages`, { method: "POST", cookie, body: { text: `And another version, number ${turn}` } });
      await answered;
      latencies.push(performance.now() - started);
      await idle;
    }
  } finally {
    stream.close();
  }
}

async function round(serverUrl: string, processes: number): Promise<void> {
  const databaseUrl = await freshDatabase(serverUrl);
  // One deployment's processes share these (see the README).
  const secrets = {
    QUILLMARSH_JWT_SECRET: randomBytes(32).toString("base64url"),
    QUILLMARSH_MASTER_KEY: randomBytes(32).toString("base64"),
  };
  // Started together: the migration lock lets them take turns.
  const engines = await Promise.all(Array.from({ length: processes }, () => startEngine(databaseUrl, secrets)));
  try {
    const latencies: number[] = [];
    const started = performance.now();
    await Promise.all(Array.from({ length: PEOPLE }, (_, index) => person(index, engines, latencies)));
    const seconds = (performance.now() - started) / 1000;
    const sorted = [...latencies].sort((a, b) => a - b);
    console.log(
      `${processes} engine process${processes === 1 ? "" : "es"}: ${(latencies.length / seconds).toFixed(1)} turns/s ` +
        `(${PEOPLE} people, ${TURNS_PER_PERSON} turns each, sign-up included); message to answer event ` +
        `p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms`,
    );
  } finally {
    await Promise.all(engines.map(stopEngine));
  }
}

const server = process.env.DATABASE_URL ? undefined : await startPostgres();
const serverUrl = process.env.DATABASE_URL || server?.url;
if (!serverUrl) {
  console.log("PostgreSQL was not found: nothing to measure.");
} else {
  try {
    for (const processes of [1, 2]) await round(serverUrl, processes);
  } finally {
    server?.stop();
  }
}
