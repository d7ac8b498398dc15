import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addTenant, describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeAll, expect, it } from "vitest";
import { addCredits, type CreditLedgerEntry, type NewCreditEntry } from "./add-credits.ts";

function ledger(db: DbHandle, tenantId: string) {
  return withTenant(db, tenantId, (tx) =>
    tx.query<CreditLedgerEntry>("SELECT * FROM credit_ledger ORDER BY created_at, id"),
  );
}

async function balance(db: DbHandle, tenantId: string): Promise<number> {
  const [row] = await withTenant(db, tenantId, (tx) =>
    tx.query<{ total: number }>("SELECT coalesce(sum(delta), 0) AS total FROM credit_ledger"),
  );
  return row!.total;
}

describeEachDatabase("addCredits", (ctx) => {
  let tenantId: string;
  let otherTenantId: string;

  beforeAll(async () => {
    tenantId = await addTenant(ctx.db);
    otherTenantId = await addTenant(ctx.db);
  });

  it("stores one row per entry in the caller's transaction, with nulls for what is missing", async () => {
    const id = await addTenant(ctx.db);
    await withTenant(ctx.db, id, async (tx) => {
      await addCredits(tx, { tenantId: id, delta: 500, reason: "grant", note: "Welcome credits" });
      await addCredits(tx, { tenantId: id, delta: -12.34567, reason: "usage", ref: "crd_reservation" });
    });
    const rows = await ledger(ctx.db, id);
    expect(rows).toHaveLength(2);
    const grant = rows.find((row) => row.reason === "grant");
    const usage = rows.find((row) => row.reason === "usage");
    expect(grant).toMatchObject({ tenant_id: id, delta: 500, ref: null, note: "Welcome credits", created_by: null });
    expect(grant?.id).toMatch(/^crd_[0-9a-f]{32}$/);
    expect(grant?.created_at).toBeInstanceOf(Date);
    // The ledger keeps four decimals.
    expect(usage).toMatchObject({ delta: -12.3457, ref: "crd_reservation", note: null });
    expect(await balance(ctx.db, id)).toBeCloseTo(487.6543, 4);
  });

  it.each<[string, Omit<NewCreditEntry, "tenantId">]>([
    ["a positive administrator grant", { delta: 100, reason: "grant", createdBy: "usr_admin", note: "Pilot" }],
    ["a negative administrator correction", { delta: -30, reason: "adjustment", createdBy: "usr_admin" }],
  ])("records %s with its author", async (_label, entry) => {
    const id = await addTenant(ctx.db);
    await withTenant(ctx.db, id, (tx) => addCredits(tx, { tenantId: id, ...entry }));
    const [row] = await ledger(ctx.db, id);
    expect(row).toMatchObject({ delta: entry.delta, reason: entry.reason, created_by: "usr_admin" });
    expect(row?.note).toBe(entry.note ?? null);
  });

  it("loses no entry when several transactions add at once", async () => {
    const id = await addTenant(ctx.db);
    await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        withTenant(ctx.db, id, (tx) => addCredits(tx, { tenantId: id, delta: index + 0.5, reason: "grant" })),
      ),
    );
    expect(await balance(ctx.db, id)).toBe(32);
  });

  it("rolls back with the caller's transaction", async () => {
    const failure = new Error("later step failed");
    await expect(
      withTenant(ctx.db, tenantId, async (tx) => {
        await addCredits(tx, { tenantId, delta: 5, reason: "grant" });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await ledger(ctx.db, tenantId)).toEqual([]);
  });

  it("cannot write into another organisation's ledger", async () => {
    await expect(
      withTenant(ctx.db, tenantId, (tx) => addCredits(tx, { tenantId: otherTenantId, delta: 1000, reason: "grant" })),
    ).rejects.toThrow();
    expect(await ledger(ctx.db, otherTenantId)).toEqual([]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "refuses a delta of %s before it reaches the ledger",
    async (delta) => {
      await expect(
        withTenant(ctx.db, tenantId, (tx) => addCredits(tx, { tenantId, delta, reason: "usage" })),
      ).rejects.toMatchObject({ code: "VALIDATION_ERROR", message: "The credit amount must be a number." });
      expect(await ledger(ctx.db, tenantId)).toEqual([]);
    },
  );

  it.each([
    ["updated by the organisation", "app", "UPDATE credit_ledger SET delta = 0"],
    ["deleted by the organisation", "app", "DELETE FROM credit_ledger"],
    ["updated by the owner role", "owner", "UPDATE credit_ledger SET delta = 0"],
    ["deleted by the owner role", "owner", "DELETE FROM credit_ledger"],
  ])("refuses a row being %s", async (_label, role, statement) => {
    const id = await addTenant(ctx.db);
    await withTenant(ctx.db, id, (tx) => addCredits(tx, { tenantId: id, delta: 10, reason: "grant" }));
    const attempt =
      role === "app"
        ? withTenant(ctx.db, id, (tx) => tx.query(statement))
        : ctx.db.query(`${statement} WHERE tenant_id = $1`, [id]);
    await expect(attempt).rejects.toThrow(role === "app" ? /credit_ledger|permission denied/ : /credit_ledger is append-only/);
    expect(await balance(ctx.db, id)).toBe(10);
  });
});
