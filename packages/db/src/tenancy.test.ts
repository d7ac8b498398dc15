import { beforeAll, expect, it } from "vitest";
import { describeEachDatabase } from "./testing/index.ts";
import { withSystem, withTenant } from "./tenancy.ts";

// The application role is cluster-wide on the server; parallel test files may race to create it.
const ISOLATED_NOTES = `
do $$ begin
  create role quillmarsh_app nologin;
exception when duplicate_object or unique_violation then null;
end $$;
create table tenant_notes (id text primary key, tenant_id text not null, body text not null);
alter table tenant_notes enable row level security;
create policy tenant_isolation on tenant_notes
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update, delete on tenant_notes to quillmarsh_app;
insert into tenant_notes values ('a1', 'ten_a', 'for A'), ('b1', 'ten_b', 'for B');
`;

describeEachDatabase(
  "withTenant and withSystem",
  (ctx) => {
    beforeAll(async () => {
      await ctx.db.exec(ISOLATED_NOTES);
    });

    it("shows one organisation only its own rows", async () => {
      const rows = await withTenant(ctx.db, "ten_a", (tx) => tx.query("select id from tenant_notes"));
      expect(rows).toEqual([{ id: "a1" }]);
    });

    it("refuses a write for another organisation, and moving a row into it", async () => {
      await expect(
        withTenant(ctx.db, "ten_b", (tx) => tx.query("insert into tenant_notes values ('x', 'ten_a', 'sneaky')")),
      ).rejects.toThrow(/row-level security/);
      await expect(
        withTenant(ctx.db, "ten_b", (tx) => tx.query("update tenant_notes set tenant_id = 'ten_a' where id = 'b1'")),
      ).rejects.toThrow(/row-level security/);
      const updated = await withTenant(ctx.db, "ten_b", (tx) =>
        tx.query("update tenant_notes set body = 'changed' where id = 'a1' returning id"),
      );
      expect(updated).toEqual([]);
      expect(await ctx.db.query("select id, tenant_id, body from tenant_notes order by id")).toEqual([
        { id: "a1", tenant_id: "ten_a", body: "for A" },
        { id: "b1", tenant_id: "ten_b", body: "for B" },
      ]);
    });

    it.each([[""], [undefined as unknown as string]])("fails at once without an organisation id (%j)", async (tenantId) => {
      let ran = false;
      await expect(
        withTenant(ctx.db, tenantId, async () => {
          ran = true;
        }),
      ).rejects.toThrow("withTenant requires a tenantId");
      expect(ran).toBe(false);
    });

    it("leaves no role or organisation behind on the connection", async () => {
      const inside = await withTenant(ctx.db, "ten_a", (tx) =>
        tx.query("select current_user as role, current_setting('app.tenant_id', true) as tenant"),
      );
      expect(inside).toEqual([{ role: "quillmarsh_app", tenant: "ten_a" }]);
      // Several rounds so that on the server every pooled connection is seen afterwards.
      for (let round = 0; round < 6; round += 1) {
        await expect(withTenant(ctx.db, "ten_b", () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
      }
      const after = await Promise.all(
        Array.from({ length: 6 }, () =>
          withSystem(ctx.db, (tx) =>
            tx.query<{ role: string; tenant: string | null }>(
              "select current_user as role, current_setting('app.tenant_id', true) as tenant",
            ),
          ),
        ),
      );
      for (const [row] of after) {
        expect(row!.role).not.toBe("quillmarsh_app");
        expect(row!.tenant ?? "").toBe("");
      }
      expect(await withSystem(ctx.db, (tx) => tx.query("select count(*)::int as n from tenant_notes"))).toEqual([{ n: 2 }]);
    });

    it("binds the organisation id as a value, never as SQL", async () => {
      const rows = await withTenant(ctx.db, "ten_a' or 'x'='x", (tx) =>
        tx.query("select current_setting('app.tenant_id', true) as tenant, count(*)::int as n from tenant_notes"),
      );
      expect(rows).toEqual([{ tenant: "ten_a' or 'x'='x", n: 0 }]);
    });
  },
  { migrations: "none" },
);
