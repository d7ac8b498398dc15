import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, inject } from "vitest";
import type { DbHandle } from "../db-handle.ts";
import { embeddedHandle, PGLITE_PARSERS } from "../embedded-db.ts";
import { createServerDb, type ServerDbOptions } from "../server-db.ts";
import { migrate } from "../migrate.ts";
import { createDatabase, databaseUrl, dropDatabase, newDatabaseName, testServerUrl } from "./server-admin.ts";

export type TestDatabaseKind = "pglite" | "postgres";
export const TEST_DATABASE_KINDS: readonly TestDatabaseKind[] = ["pglite", "postgres"];

export type TestMigrations = "all" | "none" | { upTo: string };

export interface TestDatabaseOptions {
  migrations?: TestMigrations;
}

// One migrated embedded database per test worker; each test database is a clone of it.
let embeddedTemplates: Map<string, Promise<PGlite>> | undefined;

function embeddedTemplate(migrations: "all" | "none"): Promise<PGlite> {
  embeddedTemplates ??= new Map();
  let template = embeddedTemplates.get(migrations);
  if (!template) {
    template = (async () => {
      const database = await PGlite.create({ parsers: PGLITE_PARSERS });
      if (migrations === "all") await migrate(embeddedHandle(database));
      return database;
    })();
    embeddedTemplates.set(migrations, template);
  }
  return template;
}

async function openEmbedded(migrations: TestMigrations): Promise<DbHandle> {
  if (typeof migrations === "object") {
    const handle = embeddedHandle(await PGlite.create({ parsers: PGLITE_PARSERS }));
    await migrate(handle, { upTo: migrations.upTo });
    return handle;
  }
  const clone = (await (await embeddedTemplate(migrations)).clone()) as PGlite;
  return embeddedHandle(clone);
}

function requireServer(): string {
  const serverUrl = testServerUrl();
  if (!serverUrl) {
    throw new Error("No PostgreSQL test server: run the tests with `npm test`, which starts one.");
  }
  return serverUrl;
}

// The address of each open test server database, so that a test can reach it as a second process would.
const serverDatabaseUrls = new WeakMap<DbHandle, string>();

async function openServer(migrations: TestMigrations): Promise<DbHandle> {
  const serverUrl = requireServer();
  const name = newDatabaseName();
  const template = migrations === "all" ? inject("serverTemplateDatabase") : undefined;
  await createDatabase(serverUrl, name, template || undefined);
  const connectionString = databaseUrl(serverUrl, name);
  const handle = createServerDb({ connectionString, maxConnections: 4 });
  if (typeof migrations === "object") await migrate(handle, { upTo: migrations.upTo });
  const wrapped: DbHandle = {
    ...handle,
    async close() {
      await handle.close();
      await dropDatabase(serverUrl, name);
    },
  };
  serverDatabaseUrls.set(wrapped, connectionString);
  return wrapped;
}

/**
 * Another handle on the same server test database, with its own pool and listening connection,
 * as another engine process has. Closing it leaves the database in place.
 */
export function openAnotherServerHandle(db: DbHandle, options: Omit<ServerDbOptions, "connectionString"> = {}): DbHandle {
  return createServerDb({ maxConnections: 4, ...options, connectionString: serverDatabaseUrl(db) });
}

/** The address of a server test database, for an engine process that a test starts on it. */
export function serverDatabaseUrl(db: DbHandle): string {
  const connectionString = serverDatabaseUrls.get(db);
  if (!connectionString) throw new Error("Only a server test database can be opened a second time.");
  return connectionString;
}

/** A fresh database of the given kind, migrated as asked (all files unless told otherwise). */
export async function openTestDatabase(
  kind: TestDatabaseKind,
  options: TestDatabaseOptions = {},
): Promise<DbHandle> {
  const migrations = options.migrations ?? "all";
  return kind === "pglite" ? openEmbedded(migrations) : openServer(migrations);
}

export function serverAvailable(): boolean {
  // Under CI a missing server must fail the run, not skip half of it.
  return testServerUrl() !== undefined || process.env.CI === "true";
}

export interface DatabaseContext {
  readonly kind: TestDatabaseKind;
  readonly db: DbHandle;
}

/** Runs the same tests once on each database, each block on a fresh database of its own. */
export function describeEachDatabase(
  title: string,
  body: (context: DatabaseContext) => void,
  options: TestDatabaseOptions = {},
): void {
  for (const kind of TEST_DATABASE_KINDS) {
    const runs = kind === "pglite" || serverAvailable();
    (runs ? describe : describe.skip)(`${title} [${kind}]`, () => {
      let handle: DbHandle | undefined;
      beforeAll(async () => {
        handle = await openTestDatabase(kind, options);
      });
      afterAll(async () => {
        await handle?.close();
      });
      body({
        kind,
        get db() {
          if (!handle) throw new Error("The test database is opened in beforeAll; use ctx.db inside tests.");
          return handle;
        },
      });
    });
  }
}
