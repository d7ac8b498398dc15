import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DbHandle } from "./db-handle.ts";
import { createServerDb } from "./server-db.ts";
import { openTestDatabase, serverAvailable, serverDatabaseUrl, startPgbouncer, type Pgbouncer, type PoolMode } from "./testing/index.ts";

// The start-up check of a server connection: straight to the server, and through Debian's
// pgbouncer in each of its pool modes.

const LOST_STATEMENT = /^a named prepared statement did not survive from one transaction to the next \(prepared statement "qm_check_\w+" does not exist\)$/;
const LOST_NOTIFICATION = "a notification sent on a second connection did not reach the listening connection within 10 s";

(serverAvailable() ? describe : describe.skip)("connectionFaults on a server connection", () => {
  let database: DbHandle;
  const poolers = new Map<PoolMode, Pgbouncer>();
  beforeAll(async () => {
    database = await openTestDatabase("postgres", { migrations: "none" });
    for (const mode of ["session", "transaction"] as const) poolers.set(mode, await startPgbouncer(mode));
  });
  afterAll(async () => {
    for (const pooler of poolers.values()) await pooler.stop();
    await database?.close();
  });

  it.each([
    { label: "finds nothing straight to the server", mode: undefined, faults: [] },
    { label: "finds nothing through a pooler in session mode", mode: "session" as const, faults: [] },
    {
      label: "finds the lost statement and the lost notification through a pooler in transaction mode",
      mode: "transaction" as const,
      faults: [expect.stringMatching(LOST_STATEMENT), LOST_NOTIFICATION],
    },
  ])("$label", async ({ mode, faults }) => {
    const url = serverDatabaseUrl(database);
    const handle = createServerDb({ connectionString: mode ? poolers.get(mode)!.through(url) : url });
    try {
      expect(await handle.connectionFaults()).toEqual(faults);
      // The check leaves the handle fit for work.
      expect(await handle.query("SELECT 2 AS two")).toEqual([{ two: 2 }]);
    } finally {
      await handle.close();
    }
  });
});
