import { randomBytes } from "node:crypto";
import { newId } from "@quillmarsh/core";
import type { DbHandle, DbTransaction } from "@quillmarsh/db";
import { LocalKms } from "@quillmarsh/gateway";

export function testKms(keyId?: string): LocalKms {
  return new LocalKms({ masterKeyBase64: randomBytes(32).toString("base64"), keyId });
}

/** A new organisation with one person, written as the owner role. */
export async function addOrganisation(db: DbHandle): Promise<{ tenantId: string; userId: string }> {
  const tenantId = newId("ten");
  const userId = newId("usr");
  await db.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $1, 'Test organisation')", [tenantId]);
  await db.query("INSERT INTO users (id, email, name) VALUES ($1, $1 || '@example.test', 'Tester')", [userId]);
  return { tenantId, userId };
}

/**
 * The real database, where `holdNext` parks the next transaction once it has committed, so that a
 * test can change the data before the reader goes on.
 */
export function heldDb(db: DbHandle) {
  let held: { ran: () => void; released: Promise<void> } | undefined;
  return {
    holdNext() {
      let ran = () => {};
      let release = () => {};
      const ranPromise = new Promise<void>((resolve) => (ran = resolve));
      held = { ran, released: new Promise<void>((resolve) => (release = resolve)) };
      return { ran: ranPromise, release };
    },
    handle: {
      kind: db.kind,
      query: db.query.bind(db),
      exec: db.exec.bind(db),
      close: db.close.bind(db),
      listen: db.listen.bind(db),
      notify: db.notify.bind(db),
      connectionFaults: db.connectionFaults.bind(db),
      async transaction<T>(fn: (tx: DbTransaction) => Promise<T>): Promise<T> {
        const hold = held;
        held = undefined;
        const result = await db.transaction(fn);
        hold?.ran();
        await hold?.released;
        return result;
      },
    } satisfies DbHandle,
  };
}

/** Names of the tables where some row's text holds the needle, read as the owner role (every row). */
export async function tablesHolding(db: DbHandle, needle: string): Promise<string[]> {
  const rows = await db.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = 'public' AND table_type = 'BASE TABLE'
       AND strpos(query_to_xml(format('SELECT * FROM %I.%I', table_schema, table_name), false, false, '')::text, $1) > 0
     ORDER BY table_name`,
    [needle],
  );
  return rows.map((row) => row.table_name);
}
