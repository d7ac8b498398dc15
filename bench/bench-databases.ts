import { availableParallelism, loadavg } from "node:os";
import { createEmbeddedDb, createServerDb, migrate, type DbHandle } from "@quillmarsh/db";
import pg from "pg";
import { startPostgres, type PostgresServer } from "../scripts/postgres-server.mjs";

export interface BenchDatabases {
  databases: { label: string; db: DbHandle }[];
  serverUrl: string | undefined;
  close(): Promise<void>;
}

/** A migrated embedded database and, where PostgreSQL can be had, a migrated server database. */
export async function openBenchDatabases(options: { serverConnections?: number } = {}): Promise<BenchDatabases> {
  const embedded = await createEmbeddedDb();
  await migrate(embedded);
  const databases = [{ label: "pglite", db: embedded }];
  let server: PostgresServer | undefined;
  let serverUrl = process.env.DATABASE_URL || undefined;
  if (!serverUrl) {
    server = await startPostgres();
    serverUrl = server?.url;
  }
  if (serverUrl) {
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query("DROP DATABASE IF EXISTS quillmarsh_bench WITH (FORCE)");
    await admin.query("CREATE DATABASE quillmarsh_bench");
    await admin.end();
    const url = new URL(serverUrl);
    url.pathname = "/quillmarsh_bench";
    serverUrl = url.toString();
    const serverDb = createServerDb({ connectionString: serverUrl, maxConnections: options.serverConnections ?? 20 });
    await migrate(serverDb);
    databases.push({ label: "postgres", db: serverDb });
  } else {
    console.log("PostgreSQL was not found: server figures are left out.");
  }
  return {
    databases,
    serverUrl,
    async close() {
      for (const { db } of databases) await db.close();
      server?.stop();
    },
  };
}

export async function timed<T>(work: () => Promise<T>): Promise<{ result: T; seconds: number }> {
  const started = performance.now();
  const result = await work();
  return { result, seconds: (performance.now() - started) / 1000 };
}

export const perSecond = (count: number, seconds: number) => Math.round(count / seconds).toLocaleString("en-GB");

/** The machine's load averages and cores, printed beside each figure: a busy machine explains a slow one. */
export function machineLoad(): string {
  const [one, five] = loadavg();
  return `load ${one!.toFixed(2)} / ${five!.toFixed(2)} on ${availableParallelism()} cores`;
}
