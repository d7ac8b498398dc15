import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import type { TestDatabaseKind } from "@quillmarsh/db/testing";
import { deviceWorld, SIGNING_SECRET, type DeviceWorld, type Person } from "../../devices/device-test-support.ts";
import { testPeople } from "../../organisations/organisation-test-support.ts";
import { registerLearningRoutes } from "./learning-routes.ts";

// Shared by the learnings tests: the hosted service with the device and learnings routes mounted
// as the engine mounts them, a platform administrator, and the rows counts are derived from.

export { SIGNING_SECRET };

export interface CloudWorld extends DeviceWorld {
  readonly admin: Person;
}

export async function cloudWorld(kind: TestDatabaseKind): Promise<CloudWorld> {
  const world = await deviceWorld(kind, {
    routes: (context) => (app, platform) => registerLearningRoutes(app, platform, context.deviceCaller),
  });
  const people = testPeople(world.platform, { secret: SIGNING_SECRET });
  const { userId: adminId } = await people.addUser({ name: "Platform Admin", email: `${uniqueText("admin")}@example.test`, platformAdmin: true });
  return Object.assign(world, { admin: { userId: adminId, tenantId: "", token: people.tokenFor(adminId) } });
}

export async function setParticipation(db: DbHandle, tenantId: string, participates: boolean): Promise<void> {
  await withTenant(db, tenantId, (tx) =>
    tx.query(
      `INSERT INTO settings (id, tenant_id, scope, scope_ref, key, value)
       VALUES ($1, $2, 'tenant', $2, 'learning.global_participation', $3::jsonb)
       ON CONFLICT (tenant_id, scope, scope_ref, key) DO UPDATE SET value = excluded.value`,
      [newId("set"), tenantId, JSON.stringify(participates)],
    ),
  );
}

/** Decided e-mail observations of one feature value: `successes` replied out of `total`. */
export async function addObservations(
  db: DbHandle,
  tenantId: string,
  feature: Record<string, string>,
  successes: number,
  total: number,
): Promise<void> {
  await withTenant(db, tenantId, async (tx) => {
    for (let index = 0; index < total; index += 1) {
      await tx.query(
        `INSERT INTO learning_observations (id, tenant_id, channel, features, success, decided_at)
         VALUES ($1, $2, 'email', $3::jsonb, $4, now())`,
        [newId("lob"), tenantId, JSON.stringify(feature), index < successes],
      );
    }
  });
}

export interface StoredCount {
  org_key: string;
  channel: string;
  feature: string;
  value: string;
  successes: number;
  total: number;
}

export function storedCounts(db: DbHandle, key?: string): Promise<StoredCount[]> {
  return withSystem(db, (tx) =>
    key === undefined
      ? tx.query<StoredCount>("SELECT org_key, channel, feature, value, successes, total FROM learning_org_stats ORDER BY org_key, channel, feature, value")
      : tx.query<StoredCount>(
          "SELECT org_key, channel, feature, value, successes, total FROM learning_org_stats WHERE org_key = $1 ORDER BY channel, feature, value",
          [key],
        ),
  );
}

export interface StoredLearning {
  id: string;
  channel: string;
  feature: string | null;
  value: string | null;
  statement: string;
  areas: string[];
  status: string;
  source: string;
  orgs: number;
  median_lift: string | number | null;
  sample: number;
  decided_by: string | null;
}

export function storedLearnings(db: DbHandle): Promise<StoredLearning[]> {
  return withSystem(db, (tx) =>
    tx.query<StoredLearning>(
      "SELECT id, channel, feature, value, statement, areas, status, source, orgs, median_lift, sample, decided_by FROM platform_learnings ORDER BY id",
    ),
  );
}

/** A learning written straight into the table, as a recomputation and a decision would leave it. */
export async function addLearning(db: DbHandle, fields: Partial<StoredLearning> & { updatedAt?: Date } = {}): Promise<string> {
  const id = fields.id ?? newId("plr");
  await withSystem(db, (tx) =>
    tx.query(
      `INSERT INTO platform_learnings (id, channel, feature, value, statement, areas, status, source, orgs, median_lift, sample, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7, $8, $9, $10, $11, $12)`,
      [
        id,
        fields.channel ?? "email",
        fields.feature === undefined ? `feature_${id}` : fields.feature,
        fields.value === undefined ? "yes" : fields.value,
        fields.statement ?? "Short subject lines get more replies.",
        JSON.stringify(fields.areas ?? ["marketing"]),
        fields.status ?? "published",
        fields.source ?? "data",
        fields.orgs ?? 3,
        fields.median_lift ?? 0.25,
        fields.sample ?? 120,
        fields.updatedAt ?? new Date(),
      ],
    ),
  );
  return id;
}
