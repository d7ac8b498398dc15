import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, portAnswers, trueWithin } from "@quillmarsh/core/testing";
import { testServerUrl } from "./server-admin.ts";

// Debian's pgbouncer in front of the test server, as hosted users put one in front of PostgreSQL.

export const PGBOUNCER = "/usr/sbin/pgbouncer";

export type PoolMode = "session" | "transaction";

export interface Pgbouncer {
  readonly mode: PoolMode;
  /** The same database's address through the pooler. */
  through(databaseUrl: string): string;
  stop(): Promise<void>;
}

/** pgbouncer refuses to run as root: as root it runs as the server's own user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(spawnSync("id", [flag, "postgres"], { encoding: "utf8" }).stdout.trim());
  return { uid: id("-u"), gid: id("-g") };
}

/** Starts a pooler in the given mode in front of the test server; settles once it accepts connections. */
export async function startPgbouncer(mode: PoolMode): Promise<Pgbouncer> {
  const serverUrl = testServerUrl();
  if (!serverUrl) throw new Error("No PostgreSQL test server: run the tests with `npm test`, which starts one.");
  if (!existsSync(PGBOUNCER)) throw new Error("pgbouncer is not installed: `npm test` installs it (sudo apt-get install -y pgbouncer).");
  const server = new URL(serverUrl);
  const dir = mkdtempSync(join(tmpdir(), "quillmarsh-pgbouncer-"));
  const user = runAs();
  if (user) chmodSync(dir, 0o777);
  const port = await freePort();
  const password = server.password ? ` password=${decodeURIComponent(server.password)}` : "";
  const config = join(dir, "pgbouncer.ini");
  writeFileSync(
    config,
    [
      "[databases]",
      // Every database of the test server, under its own name, as its own user.
      `* = host=${server.hostname} port=${server.port || "5432"} user=${decodeURIComponent(server.username) || "postgres"}${password}`,
      "[pgbouncer]",
      "listen_addr = 127.0.0.1",
      `listen_port = ${port}`,
      "unix_socket_dir =",
      "auth_type = any",
      `pool_mode = ${mode}`,
      "max_client_conn = 500",
      "default_pool_size = 40",
      `logfile = ${join(dir, "pgbouncer.log")}`,
      "",
    ].join("\n"),
  );
  if (user) chmodSync(config, 0o644);
  const child: ChildProcess = spawn(PGBOUNCER, [config], { stdio: "ignore", ...(user ?? {}) });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const settled = await trueWithin(300, async () => child.exitCode !== null || (await portAnswers(port)));
  if (!settled || child.exitCode !== null) {
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`pgbouncer did not start in ${mode} mode`);
  }
  return {
    mode,
    through(databaseUrl) {
      const url = new URL(databaseUrl);
      url.hostname = "127.0.0.1";
      url.port = String(port);
      return url.toString();
    },
    async stop() {
      if (child.exitCode === null) child.kill("SIGINT");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
