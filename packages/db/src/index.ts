export type { DbHandle, DbTransaction, ListenOptions, NotificationListener, QueryOptions, Row, Unlisten } from "./db-handle.ts";
export { createEmbeddedDb, type EmbeddedDbOptions } from "./embedded-db.ts";
export { createServerDb, type ServerDbOptions } from "./server-db.ts";
export { LISTENER_APPLICATION_NAME } from "./server-listener.ts";
export { createDbFromEnv, DATA_DIR_VARIABLE } from "./create-db-from-env.ts";
export { withTenant, withSystem } from "./tenancy.ts";
export { migrate, resolveMigrationsDir, BUNDLED_MIGRATIONS_DIR, MIGRATIONS_DIR_VARIABLE, type MigrateOptions } from "./migrate.ts";
export {
  appendAudit,
  appendAuditEvents,
  hashOf,
  listAuditEvents,
  mapAuditRow,
  readAuditChain,
  verifyAuditChain,
  type AppendOptions,
  type AuditActorType,
  type AuditAlongside,
  type AuditChain,
  type AuditChainVerdict,
  type AuditEvent,
  type AuditEventBody,
  type AuditEventInput,
} from "./audit-log.ts";
export {
  loadEffectiveSetting,
  resolveEffectiveSetting,
  type SettingContext,
  type StoredSettingRow,
  type StoredSettings,
} from "./effective-settings.ts";
export { announceCacheChange, CACHE_CHANGES_CHANNEL, followCacheChanges, type CacheName } from "./cache-changes.ts";
