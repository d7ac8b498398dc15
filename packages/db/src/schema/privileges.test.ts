import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { expect, it } from "vitest";
import { describeEachDatabase, openTestDatabase, TEST_DATABASE_KINDS, serverAvailable, testServerUrl, type TestDatabaseKind } from "../testing/index.ts";
import { databaseUrl, newDatabaseName, onServer } from "../testing/server-admin.ts";
import { BUNDLED_MIGRATIONS_DIR, migrate } from "../migrate.ts";
import { ALL_TABLES, PRIVILEGE_TABLE, TENANT_TABLES, UNREADABLE_USER_COLUMN, type Privilege } from "./privilege-table-test-support.ts";

const PRIVILEGE_NAMES: Record<Privilege, string> = { S: "SELECT", I: "INSERT", U: "UPDATE", D: "DELETE" };
const NEVER_GRANTED = ["TRUNCATE", "REFERENCES", "TRIGGER"];
const TENANT_CONDITION = "(tenant_id = current_setting('app.tenant_id'::text, true))";
const SELF_CONDITION = "(id = current_setting('app.tenant_id'::text, true))";

describeEachDatabase("privileges of quillmarsh_app", (ctx) => {
  it("lists every table of the schema, and the schema holds every listed table", async () => {
    const rows = await ctx.db.query<{ name: string }>(
      "select relname as name from pg_class where relkind = 'r' and relnamespace = current_schema()::regnamespace",
    );
    expect(rows.map((row) => row.name).sort()).toEqual([...ALL_TABLES].sort());
  });

  it.each(ALL_TABLES)("%s: row-level security and policies as its kind says", async (table) => {
    const rule = PRIVILEGE_TABLE.get(table)!;
    const [security] = await ctx.db.query<{ enabled: boolean; forced: boolean }>(
      "select relrowsecurity as enabled, relforcerowsecurity as forced from pg_class where oid = $1::regclass",
      [table],
    );
    const policies = await ctx.db.query<{ name: string; command: string; using: string | null; check: string | null }>(
      `select policyname as name, cmd as command, qual as using, with_check as check
       from pg_policies where schemaname = current_schema() and tablename = $1`,
      [table],
    );
    // Owners are not subject to row-level security: that is how withSystem reaches every row.
    expect(security!.forced).toBe(false);
    if (rule.kind === "tenant") {
      expect(security!.enabled).toBe(true);
      expect(policies).toEqual([{ name: "tenant_isolation", command: "ALL", using: TENANT_CONDITION, check: TENANT_CONDITION }]);
    } else if (rule.kind === "own_row") {
      expect(security!.enabled).toBe(true);
      expect(policies).toEqual([{ name: "tenant_self", command: "ALL", using: SELF_CONDITION, check: null }]);
    } else {
      expect(security!.enabled).toBe(false);
      expect(policies).toEqual([]);
    }
  });

  it.each(ALL_TABLES.filter((table) => table !== "users"))("%s: exactly the privileges of its row", async (table) => {
    const expected = PRIVILEGE_TABLE.get(table)!.privileges;
    const names = [...Object.values(PRIVILEGE_NAMES), ...NEVER_GRANTED];
    const held = await ctx.db.query<{ privilege: string; held: boolean }>(
      "select privilege, has_table_privilege('quillmarsh_app', $1, privilege) as held from unnest($2::text[]) as privilege",
      [table, names],
    );
    const heldNames = held.filter((row) => row.held).map((row) => row.privilege);
    expect(heldNames.sort()).toEqual(expected.map((privilege) => PRIVILEGE_NAMES[privilege]).sort());
  });

  it("grants the table-level rights of information_schema only as the table says", async () => {
    const grants = await ctx.db.query<{ table: string; privilege: string }>(
      `select table_name as table, privilege_type as privilege from information_schema.role_table_grants
       where grantee = 'quillmarsh_app' and table_schema = current_schema()`,
    );
    const granted = new Map<string, string[]>();
    for (const grant of grants) granted.set(grant.table, [...(granted.get(grant.table) ?? []), grant.privilege]);
    for (const table of ALL_TABLES) {
      const expected = table === "users" ? [] : PRIVILEGE_TABLE.get(table)!.privileges.map((p) => PRIVILEGE_NAMES[p]);
      expect({ table, privileges: (granted.get(table) ?? []).sort() }).toEqual({ table, privileges: [...expected].sort() });
    }
  });

  it("lets tenant transactions read every column of users but the password hash, and write none", async () => {
    const columns = await ctx.db.query<{ name: string; readable: boolean; writable: boolean }>(
      `select attname as name,
              has_column_privilege('quillmarsh_app', 'users', attname, 'SELECT') as readable,
              has_column_privilege('quillmarsh_app', 'users', attname, 'INSERT')
                or has_column_privilege('quillmarsh_app', 'users', attname, 'UPDATE') as writable
       from pg_attribute where attrelid = 'users'::regclass and attnum > 0 and not attisdropped`,
    );
    expect(columns.map((column) => column.name)).toContain(UNREADABLE_USER_COLUMN);
    for (const column of columns) {
      expect({ column: column.name, readable: column.readable, writable: column.writable }).toEqual({
        column: column.name,
        readable: column.name !== UNREADABLE_USER_COLUMN,
        writable: false,
      });
    }
    const [tableWide] = await ctx.db.query<{ delete: boolean }>(
      "select has_table_privilege('quillmarsh_app', 'users', 'DELETE') as delete",
    );
    expect(tableWide!.delete).toBe(false);
  });

  it.each(TENANT_TABLES)("%s: tenant_id is text, not null and references tenants", async (table) => {
    const [column] = await ctx.db.query<{ type: string; not_null: boolean }>(
      `select format_type(atttypid, atttypmod) as type, attnotnull as not_null
       from pg_attribute where attrelid = $1::regclass and attname = 'tenant_id'`,
      [table],
    );
    expect(column).toEqual({ type: "text", not_null: true });
    const references = await ctx.db.query(
      `select 1 from pg_constraint c
       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
       where c.contype = 'f' and c.conrelid = $1::regclass and c.confrelid = 'tenants'::regclass
         and a.attname = 'tenant_id' and cardinality(c.conkey) = 1`,
      [table],
    );
    expect(references).toHaveLength(1);
  });

  it("declares no action on delete or update for any foreign key", async () => {
    const cascading = await ctx.db.query<{ name: string }>(
      `select conname as name from pg_constraint
       where contype = 'f' and connamespace = current_schema()::regnamespace
         and (confdeltype <> 'a' or confupdtype <> 'a')`,
    );
    expect(cascading).toEqual([]);
  });

  it("lets quillmarsh_app use every sequence of the schema, the audit chain's included", async () => {
    const sequences = await ctx.db.query<{ name: string; usable: boolean }>(
      `select relname as name, has_sequence_privilege('quillmarsh_app', oid, 'USAGE') as usable
       from pg_class where relkind = 'S' and relnamespace = current_schema()::regnamespace`,
    );
    expect(sequences).toEqual([{ name: "audit_events_seq_seq", usable: true }]);
  });

  it("makes quillmarsh_app a role without login that the connecting role may switch to", async () => {
    const [role] = await ctx.db.query<{ login: boolean; member: boolean }>(
      `select rolcanlogin as login, pg_has_role(current_user, 'quillmarsh_app', 'MEMBER') as member
       from pg_roles where rolname = 'quillmarsh_app'`,
    );
    expect(role).toEqual({ login: false, member: true });
  });
});

const RUNNABLE_KINDS = TEST_DATABASE_KINDS.filter((kind) => kind === "pglite" || serverAvailable());

it.each(RUNNABLE_KINDS)("%s: the first migration succeeds where the role already exists", async (kind) => {
  const db = await openTestDatabase(kind, { migrations: "none" });
  try {
    await db.exec(`
      do $$ begin
        create role quillmarsh_app nologin;
      exception when duplicate_object or unique_violation then null;
      end $$`);
    expect(await migrate(db, { upTo: "001_init.sql" })).toEqual(["001_init.sql"]);
    expect(await db.query("select to_regclass('tenants') is not null as created")).toEqual([{ created: true }]);
  } finally {
    await db.close();
  }
});

interface RefusedGrantOutcome {
  notices: string[];
  member: boolean;
  created: boolean;
}

// The role already exists (as on a shared server); the connecting role is an ordinary one that may
// not hand out membership of it. Role names come from newDatabaseName only.
const ROLE_EXISTS = `do $$ begin
  create role quillmarsh_app nologin;
exception when duplicate_object or unique_violation then null;
end $$`;
const CHECK_OUTCOME =
  "select pg_has_role(current_user, 'quillmarsh_app', 'MEMBER') as member, to_regclass('tenants') is not null as created";

async function firstMigrationWithoutTheGrant(kind: TestDatabaseKind, script: string): Promise<RefusedGrantOutcome> {
  const role = newDatabaseName();
  const notices: string[] = [];
  if (kind === "pglite") {
    const database = await PGlite.create();
    try {
      await database.exec(`${ROLE_EXISTS}; create role ${role} nologin; grant create on schema public to ${role}`);
      const [outcome] = await database.transaction(async (tx) => {
        await tx.exec(`set local role ${role}`);
        await tx.exec(script, { onNotice: (notice) => notices.push(notice.message ?? "") });
        return (await tx.query<{ member: boolean; created: boolean }>(CHECK_OUTCOME)).rows;
      });
      return { notices, ...outcome! };
    } finally {
      await database.close();
    }
  }
  const serverUrl = testServerUrl()!;
  const database = newDatabaseName();
  const password = newDatabaseName();
  await onServer(serverUrl, async (admin) => {
    await admin.query(ROLE_EXISTS);
    await admin.query(`create role ${role} login password '${password}'`);
    await admin.query(`create database ${database} owner ${role}`);
  });
  try {
    const url = new URL(databaseUrl(serverUrl, database));
    url.username = role;
    url.password = password;
    const client = new pg.Client({ connectionString: url.toString() });
    client.on("notice", (notice) => notices.push(notice.message ?? ""));
    await client.connect();
    try {
      await client.query(script);
      const { rows } = await client.query<{ member: boolean; created: boolean }>(CHECK_OUTCOME);
      return { notices, ...rows[0]! };
    } finally {
      await client.end();
    }
  } finally {
    await onServer(serverUrl, async (admin) => {
      await admin.query(`drop database if exists ${database} with (force)`);
      await admin.query(`drop role if exists ${role}`);
    });
  }
}

it.each(RUNNABLE_KINDS)("%s: the first migration goes on with a notice where the grant is refused", async (kind) => {
  const script = readFileSync(join(BUNDLED_MIGRATIONS_DIR, "001_init.sql"), "utf8");
  const outcome = await firstMigrationWithoutTheGrant(kind, script);
  expect(outcome).toMatchObject({ member: false, created: true });
  expect(outcome.notices).toHaveLength(1);
  expect(outcome.notices[0]).toMatch(/^could not grant quillmarsh_app to qmtest_[0-9a-f]+: \S/);
});
