export {
  describeEachDatabase,
  openAnotherServerHandle,
  openTestDatabase,
  serverAvailable,
  serverDatabaseUrl,
  TEST_DATABASE_KINDS,
  type DatabaseContext,
  type TestDatabaseKind,
  type TestDatabaseOptions,
  type TestMigrations,
} from "./test-databases.ts";
export { testServerUrl } from "./server-admin.ts";
export { PGBOUNCER, startPgbouncer, type Pgbouncer, type PoolMode } from "./pgbouncer.ts";
export { StatementCounter, type StatementTally } from "./statement-counter.ts";
