import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addOrganisation, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { addCredits } from "../models/add-credits.ts";
import { creditBalance } from "./credit-balance.ts";

type ChargeStatus = "reserved" | "settled" | "released" | "unknown";

// Reservations and charges are written by the model hub and connector billing; here as rows.
async function reserve(db: DbHandle, tenantId: string, amount: number, expiresIn: string): Promise<string> {
  const id = uniqueText("res");
  await db.query(
    "INSERT INTO model_reservations (id, tenant_id, amount, expires_at) VALUES ($1, $2, $3, now() + $4::interval)",
    [id, tenantId, amount, expiresIn],
  );
  return id;
}

async function charge(db: DbHandle, tenantId: string, credits: number, status: ChargeStatus): Promise<void> {
  await db.query(
    `INSERT INTO connector_charges (id, tenant_id, operation_key, vendor, kind, credits, status)
     VALUES ($1, $2, $1, 'zernio', 'x_post', $3, $4)`,
    [newId("cc"), tenantId, credits, status],
  );
}

async function grant(db: DbHandle, tenantId: string, delta: number): Promise<void> {
  await withTenant(db, tenantId, (tx) => addCredits(tx, { tenantId, delta, reason: delta > 0 ? "grant" : "usage" }));
}

function balanceOf(db: DbHandle, tenantId: string): Promise<number> {
  return withTenant(db, tenantId, (tx) => creditBalance(tx, tenantId));
}

describeEachDatabase("creditBalance", (ctx) => {
  it("is 0 for an organisation with nothing stored", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    expect(await balanceOf(ctx.db, tenantId)).toBe(0);
  });

  it("holds back live reservations and reserved charges, and releases a reservation once it expires", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    await grant(ctx.db, tenantId, 500);
    const reservation = await reserve(ctx.db, tenantId, 12.5, "10 minutes");
    await charge(ctx.db, tenantId, 3, "reserved");
    expect(await balanceOf(ctx.db, tenantId)).toBe(484.5);

    await ctx.db.query("UPDATE model_reservations SET expires_at = now() - interval '1 second' WHERE id = $1", [
      reservation,
    ]);
    expect(await balanceOf(ctx.db, tenantId)).toBe(497);
  });

  it.each<[ChargeStatus, number]>([
    ["reserved", 92.25],
    ["unknown", 92.25],
    // A settled charge is already in the ledger as its own debit.
    ["settled", 100],
    ["released", 100],
  ])("counts a connector charge in status %s as %d left of 100", async (status, expected) => {
    const { tenantId } = await addOrganisation(ctx.db);
    await grant(ctx.db, tenantId, 100);
    await charge(ctx.db, tenantId, 7.75, status);
    expect(await balanceOf(ctx.db, tenantId)).toBe(expected);
  });

  it("keeps small amounts exact across the three tables", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    await grant(ctx.db, tenantId, 0.3);
    await grant(ctx.db, tenantId, -0.1);
    await reserve(ctx.db, tenantId, 0.000001, "1 hour");
    await charge(ctx.db, tenantId, 0.000002, "unknown");
    expect(await balanceOf(ctx.db, tenantId)).toBe(0.199997);
  });

  it("returns a balance below zero unchanged", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    await grant(ctx.db, tenantId, 10);
    await grant(ctx.db, tenantId, -25.5);
    await reserve(ctx.db, tenantId, 2, "1 hour");
    expect(await balanceOf(ctx.db, tenantId)).toBe(-17.5);
  });

  it("counts only the organisation's own entries, and nothing of another organisation's", async () => {
    const first = await addOrganisation(ctx.db);
    const second = await addOrganisation(ctx.db);
    await grant(ctx.db, first.tenantId, 40);
    await grant(ctx.db, second.tenantId, 1000);
    await reserve(ctx.db, second.tenantId, 100, "1 hour");
    await charge(ctx.db, second.tenantId, 50, "reserved");
    expect(await balanceOf(ctx.db, first.tenantId)).toBe(40);
    expect(await balanceOf(ctx.db, second.tenantId)).toBe(850);
    // Asked inside the first organisation's transaction about the second, the rows stay hidden.
    expect(await withTenant(ctx.db, first.tenantId, (tx) => creditBalance(tx, second.tenantId))).toBe(0);
  });

  it("sees what the caller's own transaction has written but not yet committed", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    await grant(ctx.db, tenantId, 20);
    const inside = await withTenant(ctx.db, tenantId, async (tx) => {
      await tx.query(
        `INSERT INTO model_reservations (id, tenant_id, amount, expires_at)
         VALUES ($1, $2, 5, now() + interval '1 minute')`,
        [uniqueText("res"), tenantId],
      );
      return creditBalance(tx, tenantId);
    });
    expect(inside).toBe(15);
  });
});
