import { readdir, readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import type { DbHandle } from "./db-handle.ts";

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

/** Applies each file not yet recorded, in plain text order of names, each with its row in one transaction. */
export async function migrate(db: DbHandle, options: MigrateOptions = {}): Promise<string[]> {
  const directory = options.directory ?? BUNDLED_MIGRATIONS_DIR;
  await db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())",
  );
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
    await db.transaction(async (tx) => {
      await tx.exec(script);
      await tx.query("INSERT INTO schema_migrations (name) VALUES ($1)", [name]);
    });
    applied.push(name);
  }
  return applied;
}
