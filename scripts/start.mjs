// Starts the engine on the embedded database in a local data folder, with simulated connectors and
// the keyless demo model, on 127.0.0.1. Needs no dependency of its own: it installs them first.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensureDependencies } from "./ensure-dependencies.mjs";

const root = new URL("..", import.meta.url).pathname;
const dataRoot = process.env.QUILLMARSH_LOCAL_DIR || join(root, ".local");
const dataDir = join(dataRoot, "data");
const secretsFile = join(dataRoot, "secrets.json");

/** The signing secret and master key are made once and kept beside the data, readable by the owner only. */
function localSecrets() {
  if (existsSync(secretsFile)) return JSON.parse(readFileSync(secretsFile, "utf8"));
  const secrets = {
    QUILLMARSH_JWT_SECRET: randomBytes(32).toString("base64url"),
    QUILLMARSH_MASTER_KEY: randomBytes(32).toString("base64"),
  };
  writeFileSync(secretsFile, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  return secrets;
}

/** The newest modification time under a path, so a changed source file triggers a rebuild. */
function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function buildConsoleWhenStale() {
  const consoleDir = join(root, "console");
  const built = join(consoleDir, "dist", "index.html");
  const sources = ["src", "public", "index.html", "vite.config.ts"].map((name) => join(consoleDir, name)).filter(existsSync);
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources.map(newestChange))) return;
  console.log("Building the console...");
  const result = spawnSync(join(root, "node_modules/.bin/vite"), ["build"], { cwd: consoleDir, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureDependencies(root);
buildConsoleWhenStale();
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const env = {
  QUILLMARSH_CONNECTORS: "mock",
  QUILLMARSH_DEMO_MODEL: "1",
  QUILLMARSH_HOST: "127.0.0.1",
  QUILLMARSH_PORT: "8787",
  ...localSecrets(),
  ...process.env,
  QUILLMARSH_DATA_DIR: dataDir,
};
delete env.DATABASE_URL;

// Node itself with the TypeScript loader, not the loader's own command, which would stand between
// this script and the engine. The IPC channel is how the engine learns that this script has ended,
// however it ended (a SIGKILL reaches no handler here).
const engine = spawn(process.execPath, ["--import", "tsx", join(root, "api/src/hosted-main.ts")], {
  cwd: root,
  stdio: ["inherit", "inherit", "inherit", "ipc"],
  env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => engine.kill(signal));
engine.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
