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
export { heldDb } from "./held-database.ts";
export { tablesHolding } from "./tables-holding.ts";
export {
  addMember,
  addMembership,
  addOrganisation,
  addRole,
  addTeam,
  addTenant,
  addUser,
  type OrganisationRows,
  type TenantRow,
  type UserRow,
} from "./organisation-rows.ts";
