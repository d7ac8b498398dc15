import type { DbHandle } from "./db-handle.ts";
import { createEmbeddedDb } from "./embedded-db.ts";
import { createServerDb } from "./server-db.ts";

export const DATA_DIR_VARIABLE = "QUILLMARSH_DATA_DIR";

type Environment = Record<string, string | undefined>;

/** The server database when DATABASE_URL is set, else the embedded one (in memory without a data folder). */
export async function createDbFromEnv(environment: Environment = process.env): Promise<DbHandle> {
  const url = environment.DATABASE_URL;
  if (url) return createServerDb({ connectionString: url });
  return createEmbeddedDb({ dataDir: environment[DATA_DIR_VARIABLE] });
}
