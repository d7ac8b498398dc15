import { expect, it } from "vitest";
import type { DbHandle } from "../db-handle.ts";
import { describeEachDatabase } from "../testing/index.ts";
import { withSystem, withTenant } from "../tenancy.ts";
import { hasPrivilege, TENANT_TABLES } from "./privilege-table-test-support.ts";
import { insertRow } from "./fixture-row-test-support.ts";
import { fixtureGaps, tenantFixture } from "./tenant-row-test-support.ts";
import { seedOrganisations } from "./parent-row-test-support.ts";

// Table names below come only from the constant privilege table.
async function ownedRows(db: DbHandle, table: string, tenantId: string): Promise<number> {
  const [row] = await withSystem(db, (tx) =>
    tx.query<{ count: number }>(`select count(*)::int as count from ${table} where tenant_id = $1`, [tenantId]),
  );
  return row!.count;
}

it("has a fixture for every tenant table and for nothing else", () => {
  expect(fixtureGaps()).toEqual({ missing: [], extra: [] });
});

describeEachDatabase("tenant isolation", (ctx) => {
  it.each(TENANT_TABLES)("%s: organisation B sees none of A's rows and changes none", async (table) => {
    const [a, b] = await seedOrganisations(ctx.db, 2);
    await withSystem(ctx.db, (tx) => insertRow(tx, table, tenantFixture(table, a!)));
    const owned = await ownedRows(ctx.db, table, a!.id);
    expect(owned).toBeGreaterThan(0);

    const seenByA = await withTenant(ctx.db, a!.id, (tx) => tx.query<{ tenant_id: string }>(`select tenant_id from ${table}`));
    expect(seenByA.map((row) => row.tenant_id)).toEqual(Array(owned).fill(a!.id));
    const seenByB = await withTenant(ctx.db, b!.id, (tx) => tx.query<{ tenant_id: string }>(`select tenant_id from ${table}`));
    expect(seenByB.filter((row) => row.tenant_id !== b!.id)).toEqual([]);

    if (hasPrivilege(table, "U")) {
      const updated = await withTenant(ctx.db, b!.id, (tx) =>
        tx.query(`update ${table} set tenant_id = tenant_id where tenant_id = $1 returning tenant_id`, [a!.id]),
      );
      expect(updated).toEqual([]);
    }
    if (hasPrivilege(table, "D")) {
      const deleted = await withTenant(ctx.db, b!.id, (tx) =>
        tx.query(`delete from ${table} where tenant_id = $1 returning tenant_id`, [a!.id]),
      );
      expect(deleted).toEqual([]);
    }
    expect(await ownedRows(ctx.db, table, a!.id)).toBe(owned);
  });

  it.each(TENANT_TABLES)("%s: organisation B writes its own rows but can neither add nor move one into A", async (table) => {
    const [a, b] = await seedOrganisations(ctx.db, 2);
    const ownedByA = await ownedRows(ctx.db, table, a!.id);

    await expect(withTenant(ctx.db, b!.id, (tx) => insertRow(tx, table, tenantFixture(table, a!)))).rejects.toThrow(
      /row-level security/,
    );
    await withTenant(ctx.db, b!.id, (tx) => insertRow(tx, table, tenantFixture(table, b!)));
    // Without the update privilege the move is refused before row-level security is consulted.
    const refusal = hasPrivilege(table, "U") ? /row-level security/ : /permission denied/;
    await expect(
      withTenant(ctx.db, b!.id, (tx) => tx.query(`update ${table} set tenant_id = $1 where tenant_id = $2`, [a!.id, b!.id])),
    ).rejects.toThrow(refusal);

    expect(await ownedRows(ctx.db, table, a!.id)).toBe(ownedByA);
    expect(await ownedRows(ctx.db, table, b!.id)).toBeGreaterThan(0);
  });

  it("shows a transaction without an organisation no tenant rows and lets it write none", async () => {
    const [a] = await seedOrganisations(ctx.db, 1);
    const visible = await ctx.db.transaction(async (tx) => {
      await tx.query("set local role quillmarsh_app");
      const counts: Record<string, number> = {};
      for (const table of [...TENANT_TABLES, "tenants"]) {
        const [row] = await tx.query<{ count: number }>(`select count(*)::int as count from ${table}`);
        if (row!.count > 0) counts[table] = row!.count;
      }
      return counts;
    });
    expect(visible).toEqual({});
    await expect(
      ctx.db.transaction(async (tx) => {
        await tx.query("set local role quillmarsh_app");
        await insertRow(tx, "roles", tenantFixture("roles", a!));
      }),
    ).rejects.toThrow(/row-level security/);
  });

  it("shows each organisation its own tenants row only, and lets it change none", async () => {
    const [a, b] = await seedOrganisations(ctx.db, 2);
    const seen = await withTenant(ctx.db, a!.id, (tx) => tx.query<{ id: string }>("select id from tenants"));
    expect(seen).toEqual([{ id: a!.id }]);
    await expect(
      withTenant(ctx.db, a!.id, (tx) => tx.query("update tenants set name = 'Renamed' where id = $1", [a!.id])),
    ).rejects.toThrow(/permission denied/);
    await expect(
      withTenant(ctx.db, a!.id, (tx) => tx.query("insert into tenants (id, slug, name) values ($1, $1, 'X')", [b!.id + "x"])),
    ).rejects.toThrow(/permission denied/);
  });

  it("shows every user to a tenant transaction, never a password hash, and lets it write no user", async () => {
    const [a, b] = await seedOrganisations(ctx.db, 2);
    await withSystem(ctx.db, (tx) => tx.query("update users set password_hash = 'scrypt$secret' where id = $1", [b!.userId]));
    const users = await withTenant(ctx.db, a!.id, (tx) =>
      tx.query<{ id: string }>("select id, email, name, is_platform_admin, google_sub from users where id = any ($1)", [
        [a!.userId, b!.userId],
      ]),
    );
    expect(users.map((user) => user.id).sort()).toEqual([a!.userId, b!.userId].sort());
    await expect(
      withTenant(ctx.db, a!.id, (tx) => tx.query("select password_hash from users where id = $1", [b!.userId])),
    ).rejects.toThrow(/permission denied/);
    await expect(withTenant(ctx.db, a!.id, (tx) => tx.query("select * from users"))).rejects.toThrow(/permission denied/);
    await expect(
      withTenant(ctx.db, a!.id, (tx) => tx.query("update users set is_platform_admin = true where id = $1", [a!.userId])),
    ).rejects.toThrow(/permission denied/);
  });
});
