// What a visitor's browser downloads from a started engine, and how soon each page shows its main
// heading: a first visit to the sign-in page, the home page after sign-in on an empty cache, and
// a repeat visit of the home page, which should fetch no asset file again; and the first visit
// to the sign-in page in Arabic, the one case that fetches the Arabic table.
// Run: npx tsx bench/console.ts
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { freePort } from "@quillmarsh/core/testing";

const root = new URL("..", import.meta.url).pathname;
const ACCOUNT = { name: "Bench Owner", email: "owner@bench.example", password: "a long bench password", organisation: "Bench Works" };
const GOALS = { signInScriptKb: 150, homeScriptKb: 250 };

interface Transfer {
  readonly url: string;
  readonly type: string;
  readonly bytes: number;
  readonly fromCache: boolean;
}

interface Visit {
  readonly bytes: number;
  readonly scriptBytes: number;
  readonly assetFilesFetched: number;
  readonly headingMs: number;
}

function buildConsole(outDir: string): void {
  const result = spawnSync(join(root, "node_modules/.bin/vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    cwd: join(root, "console"),
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("the console build failed");
}

async function startEngine(consoleDir: string, dataDir: string, port: number): Promise<ChildProcess> {
  const engine = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "api/src/hosted-main.ts")], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      DATABASE_URL: "",
      QUILLMARSH_CONNECTORS: "mock",
      QUILLMARSH_DEMO_MODEL: "1",
      QUILLMARSH_HOST: "127.0.0.1",
      QUILLMARSH_PORT: String(port),
      QUILLMARSH_DATA_DIR: dataDir,
      QUILLMARSH_CONSOLE_DIR: consoleDir,
      QUILLMARSH_LOG: "off",
      QUILLMARSH_JWT_SECRET: randomBytes(32).toString("base64url"),
      QUILLMARSH_MASTER_KEY: randomBytes(32).toString("base64"),
    },
  });
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (engine.exitCode !== null) throw new Error(`the engine stopped with code ${engine.exitCode}`);
    const ready = await fetch(`http://127.0.0.1:${port}/api/healthz`).then((reply) => reply.ok, () => false);
    if (ready) return engine;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  engine.kill();
  throw new Error("the engine did not answer within two minutes");
}

/** Records every response's bytes on the wire (headers included) through the debugging protocol. */
async function recordTransfers(context: BrowserContext, page: Page): Promise<{ transfers: Transfer[]; session: CDPSession }> {
  const session = await context.newCDPSession(page);
  const transfers: Transfer[] = [];
  const pending = new Map<string, { url: string; type: string; fromCache: boolean }>();
  await session.send("Network.enable");
  session.on("Network.responseReceived", (event) => {
    pending.set(event.requestId, { url: event.response.url, type: event.type, fromCache: Boolean(event.response.fromDiskCache || event.response.fromPrefetchCache) });
  });
  session.on("Network.requestServedFromCache", (event) => {
    const seen = pending.get(event.requestId);
    if (seen) seen.fromCache = true;
  });
  session.on("Network.loadingFinished", (event) => {
    const seen = pending.get(event.requestId);
    if (seen) transfers.push({ ...seen, bytes: seen.fromCache ? 0 : event.encodedDataLength });
  });
  return { transfers, session };
}

async function visit(context: BrowserContext, page: Page, open: () => Promise<unknown>): Promise<Visit> {
  const { transfers, session } = await recordTransfers(context, page);
  const started = Date.now();
  await open();
  await page.getByRole("heading", { level: 1 }).first().waitFor({ state: "visible", timeout: 60_000 });
  const headingMs = Date.now() - started;
  // Let the page's remaining requests (lists, icons) finish before counting.
  await page.waitForLoadState("networkidle");
  await session.detach();
  const fetched = transfers.filter((transfer) => !transfer.fromCache);
  return {
    bytes: fetched.reduce((sum, transfer) => sum + transfer.bytes, 0),
    scriptBytes: fetched.filter((transfer) => transfer.type === "Script").reduce((sum, transfer) => sum + transfer.bytes, 0),
    assetFilesFetched: fetched.filter((transfer) => new URL(transfer.url).pathname.startsWith("/assets/")).length,
    headingMs,
  };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function report(label: string, result: Visit, scriptGoalKb?: number): void {
  const goal = scriptGoalKb === undefined ? "" : ` (goal under ${scriptGoalKb} KB: ${result.scriptBytes / 1024 < scriptGoalKb ? "met" : "missed"})`;
  console.log(
    `${label.padEnd(28)} transferred ${kb(result.bytes).padStart(9)}   script ${kb(result.scriptBytes).padStart(9)}${goal}   asset files ${String(result.assetFilesFetched).padStart(2)}   heading after ${result.headingMs} ms`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "quillmarsh-bench-console-"));
  const consoleDir = join(work, "console");
  let engine: ChildProcess | undefined;
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: asRoot ? ["--no-sandbox"] : [] });
  try {
    buildConsole(consoleDir);
    const port = await freePort();
    engine = await startEngine(consoleDir, join(work, "data"), port);
    const origin = `http://127.0.0.1:${port}`;
    const setup = await fetch(`${origin}/api/auth/setup`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(ACCOUNT),
    });
    if (!setup.ok) throw new Error(`setting up the first account failed: ${setup.status} ${await setup.text()}`);

    const first = await browser.newContext({ baseURL: origin });
    const signInPage = await first.newPage();
    const signIn = await visit(first, signInPage, () => signInPage.goto("/login"));
    await signInPage.getByLabel("Work email").fill(ACCOUNT.email);
    await signInPage.locator("input[name=password]").fill(ACCOUNT.password);
    await signInPage.locator("form button[type=submit]").click();
    await signInPage.waitForURL((url) => url.pathname === "/");
    const signedIn = await first.storageState();
    await first.close();

    // The same first visit in Arabic also fetches the Arabic table, which English pages never load.
    const arabic = await browser.newContext({ baseURL: origin });
    const arabicPage = await arabic.newPage();
    const arabicSignIn = await visit(arabic, arabicPage, () => arabicPage.goto("/login?lang=ar"));
    await arabic.close();

    // A signed-in visitor on an empty cache, then the same browser again.
    const second = await browser.newContext({ baseURL: origin, storageState: signedIn });
    const homePage = await second.newPage();
    const home = await visit(second, homePage, () => homePage.goto("/"));
    const repeatPage = await second.newPage();
    const repeat = await visit(second, repeatPage, () => repeatPage.goto("/"));
    await second.close();

    report("sign-in page, first visit", signIn, GOALS.signInScriptKb);
    report("the same in Arabic", arabicSignIn);
    report("home page after sign-in", home, GOALS.homeScriptKb);
    report("home page, repeat visit", repeat);
    console.log(`repeat visit fetched ${repeat.assetFilesFetched === 0 ? "no asset file again (goal met)" : `${repeat.assetFilesFetched} asset files again (goal missed)`}`);
  } finally {
    await browser.close();
    engine?.kill("SIGTERM");
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
