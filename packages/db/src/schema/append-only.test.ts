import { expect, it } from "vitest";
import { describeEachDatabase } from "../testing/index.ts";
import { withSystem, withTenant } from "../tenancy.ts";
import { insertRow } from "./fixture-row-test-support.ts";
import { tenantFixture } from "./tenant-row-test-support.ts";
import { seedOrganisations } from "./parent-row-test-support.ts";

const APPEND_ONLY = [
  { table: "audit_events", message: "audit_events is append-only", change: "set action = 'tampered'" },
  { table: "messages", message: "messages are append-only", change: "set model = 'tampered'" },
  { table: "credit_ledger", message: "credit_ledger is append-only", change: "set delta = 1000000" },
] as const;

describeEachDatabase("append-only tables", (ctx) => {
  it.each(APPEND_ONLY)("$table refuses update and delete by the owner role with its message", async ({ table, message, change }) => {
    const [org] = await seedOrganisations(ctx.db, 1);
    const row = tenantFixture(table, org!);
    await withSystem(ctx.db, (tx) => insertRow(tx, table, row));

    await expect(withSystem(ctx.db, (tx) => tx.query(`update ${table} ${change} where id = $1`, [row.id]))).rejects.toThrow(message);
    await expect(withSystem(ctx.db, (tx) => tx.query(`delete from ${table} where id = $1`, [row.id]))).rejects.toThrow(message);
    const [kept] = await ctx.db.query<{ count: number }>(`select count(*)::int as count from ${table} where id = $1`, [row.id]);
    expect(kept!.count).toBe(1);
  });

  it.each(APPEND_ONLY)("$table takes new rows and refuses changes in a tenant transaction", async ({ table, change }) => {
    const [org] = await seedOrganisations(ctx.db, 1);
    const row = tenantFixture(table, org!);
    await withTenant(ctx.db, org!.id, (tx) => insertRow(tx, table, row));
    await expect(
      withTenant(ctx.db, org!.id, (tx) => tx.query(`update ${table} ${change} where id = $1`, [row.id])),
    ).rejects.toThrow(/permission denied/);
    await expect(
      withTenant(ctx.db, org!.id, (tx) => tx.query(`delete from ${table} where id = $1`, [row.id])),
    ).rejects.toThrow(/permission denied/);
  });
});
