import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DbHandle } from "./db-handle.ts";
import { withSystem, withTenant } from "./tenancy.ts";
import { openTestDatabase, serverAvailable } from "./testing/index.ts";

const ROLE = `
do $$ begin
  create role quillmarsh_app nologin;
exception when duplicate_object or unique_violation then null;
end $$;
`;

(serverAvailable() ? describe : describe.skip)("server database connections", () => {
  let db: DbHandle;
  beforeAll(async () => {
    db = await openTestDatabase("postgres", { migrations: "none" });
    await db.exec(ROLE);
  });
  afterAll(async () => {
    await db?.close();
  });

  it("survives losing a connection inside an organisation's transaction, passes on the first failure and never reuses the connection", async () => {
    const failure = new Error("the step failed");
    const lost = withTenant(db, "ten_a", async (tx) => {
      const [row] = await tx.query<{ pid: number }>("select pg_backend_pid() as pid");
      // Ended from another connection while the transaction waits, so its ROLLBACK fails too.
      // The second argument waits until the backend has gone; the pause lets its goodbye arrive.
      await db.query("select pg_terminate_backend($1, 5000)", [row!.pid]);
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw failure;
    });
    await expect(lost).rejects.toBe(failure);
    const after = await Promise.all(
      Array.from({ length: 4 }, () =>
        withSystem(db, (tx) =>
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
  });
});
