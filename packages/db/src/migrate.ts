import { readdir, readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import type { DbHandle, DbTransaction } from "./db-handle.ts";

export const MIGRATIONS_DIR_VARIABLE = "QUILLMARSH_MIGRATIONS_DIR";

/** The `migrations` folder shipped beside the engine. */
export const BUNDLED_MIGRATIONS_DIR = fileURLToPath(new URL("../../../migrations", import.meta.url));

export function resolveMigrationsDir(environment: Record<string, string | undefined>): string {
  const configured = environment[MIGRATIONS_DIR_VARIABLE];
  if (!configured) return BUNDLED_MIGRATIONS_DIR;
  return configured.endsWith("/") && configured.length > 1 ? configured.slice(0, -1) : configured;
}

export interface MigrateOptions {
  directory?: string;
  /** Stop after this file (inclusive): lets tests build a database as an older release left it. */
  upTo?: string;
}

// Every engine process takes it before touching the schema, so processes started together on one
// server database migrate one after the other; an arbitrary constant of this system's own.
const MIGRATION_LOCK = "quillmarsh:migrations";

async function lockMigrations(tx: DbTransaction): Promise<void> {
  await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [MIGRATION_LOCK]);
}

/**
 * Applies each file not yet recorded, in plain text order of names, each with its row in one
 * transaction. Each of those transactions holds the database's migration lock and looks again
 * whether the file is recorded, so a process that waited behind another skips what it applied.
 */
export async function migrate(db: DbHandle, options: MigrateOptions = {}): Promise<string[]> {
  const directory = options.directory ?? BUNDLED_MIGRATIONS_DIR;
  // Two CREATE TABLE IF NOT EXISTS at once can still collide on the table's type: under the lock too.
  await db.transaction(async (tx) => {
    await lockMigrations(tx);
    await tx.exec(
      "CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())",
    );
  });
  const recorded = await db.query<{ name: string }>("SELECT name FROM schema_migrations");
  const done = new Set(recorded.map((row) => row.name));
  // Character order, not numeric: "9_x" sorts after "100_x".
  const names = (await readdir(directory))
    .filter((name) => name.endsWith(".sql"))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const applied: string[] = [];
  for (const name of names) {
    if (options.upTo !== undefined && name > options.upTo) break;
    if (done.has(name)) continue;
    const script = await readFile(join(directory, name), "utf8");
    const appliedHere = await db.transaction(async (tx) => {
      await lockMigrations(tx);
      const seen = await tx.query("SELECT 1 FROM schema_migrations WHERE name = $1", [name]);
      if (seen.length > 0) return false;
      await tx.exec(script);
      await tx.query("INSERT INTO schema_migrations (name) VALUES ($1)", [name]);
      return true;
    });
    if (appliedHere) applied.push(name);
  }
  return applied;
}
