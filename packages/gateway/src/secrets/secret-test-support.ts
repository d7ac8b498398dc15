import { randomBytes } from "node:crypto";
import { newId } from "@quillmarsh/core";
import type { DbHandle, DbTransaction } from "@quillmarsh/db";
import { LocalKms } from "./local-kms.ts";

export function testKms(): LocalKms {
  return new LocalKms({ masterKeyBase64: randomBytes(32).toString("base64") });
}

export interface Organisation {
  tenantId: string;
  userId: string;
}

/** An organisation with one person, written as the owner role. */
export async function seedOrganisation(db: DbHandle): Promise<Organisation> {
  const tenantId = newId("ten");
  const userId = newId("usr");
  await db.query("insert into tenants (id, slug, name) values ($1, $1, 'Test organisation')", [tenantId]);
  await db.query("insert into users (id, email, name) values ($1, $1 || '@example.test', 'Tester')", [userId]);
  return { tenantId, userId };
}

export interface SeededConnection {
  id: string;
  provider: string;
  via: string;
  external_ref: string | null;
}

export async function seedConnection(
  db: DbHandle,
  organisation: Organisation,
  fields: { provider?: string; via?: string; externalRef?: string | null } = {},
): Promise<SeededConnection> {
  const connection = {
    id: newId("con"),
    provider: fields.provider ?? "hubspot",
    via: fields.via ?? "direct",
    external_ref: fields.externalRef ?? null,
  };
  await db.query(
    `insert into connections (id, tenant_id, provider, label, created_by, via, external_ref)
     values ($1, $2, $3, 'Test connection', $4, $5, $6)`,
    [connection.id, organisation.tenantId, connection.provider, organisation.userId, connection.via, connection.external_ref],
  );
  return connection;
}

/** Names of the tables where some row's text holds the needle, read as the owner role (every row). */
export async function tablesHolding(db: DbHandle, needle: string): Promise<string[]> {
  const rows = await db.query<{ table_name: string }>(
    `select table_name from information_schema.tables
     where table_schema = 'public' and table_type = 'BASE TABLE'
       and strpos(query_to_xml(format('select * from %I.%I', table_schema, table_name), false, false, '')::text, $1) > 0
     order by table_name`,
    [needle],
  );
  return rows.map((row) => row.table_name);
}

/** The real database, with a count of its transactions; `holdNext` parks the next one after it has run. */
export function observedDb(db: DbHandle) {
  let held: { ran: () => void; released: Promise<void> } | undefined;
  const observed = {
    transactions: 0,
    /** `ran` resolves once the next transaction has done its work; its caller waits for `release`. */
    holdNext() {
      let ran = () => {};
      let release = () => {};
      const ranPromise = new Promise<void>((resolve) => {
        ran = resolve;
      });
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
        observed.transactions += 1;
        const hold = held;
        held = undefined;
        const result = await db.transaction(fn);
        hold?.ran();
        await hold?.released;
        return result;
      },
    } satisfies DbHandle,
  };
  return observed;
}
