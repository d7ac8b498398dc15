import { withTenant, type DbHandle } from "@quillmarsh/db";
import { addMembership, addRole, addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { MemoryChannel } from "./memory-channel.ts";
import type { Notification, NotificationChannel } from "./notification.ts";
import { Notifier } from "./notifier.ts";

function notice(tenantId: string, userId: string, extra: Partial<Notification> = {}): Notification {
  return { tenantId, userId, kind: "run.succeeded", title: "Workflow completed", body: "Run run_1 succeeded.", ...extra };
}

function inbox(db: DbHandle, tenantId: string) {
  return db.query<Record<string, unknown>>(
    "SELECT id, user_id, channel, kind, title, body, run_id, status FROM notifications WHERE tenant_id = $1 ORDER BY created_at, id",
    [tenantId],
  );
}

describeEachDatabase("Notifier", (ctx) => {
  async function member(tenantId: string, permissions: readonly string[], status: "active" | "suspended" = "active", roleId?: string) {
    const userId = await addUser(ctx.db);
    await addMembership(ctx.db, tenantId, userId, roleId ?? (await addRole(ctx.db, tenantId, permissions)), status);
    return userId;
  }

  it("records an inbox row and delivers it to each channel in order, past a channel that fails", async () => {
    const tenantId = await addTenant(ctx.db);
    const userId = await addUser(ctx.db);
    const memory = new MemoryChannel();
    const later: Notification[] = [];
    const broken: NotificationChannel = {
      name: "broken",
      async deliver() {
        throw new Error("mail server down");
      },
    };
    const logged: string[] = [];
    const notifier = new Notifier([memory, broken, { name: "later", deliver: async (n) => void later.push(n) }], {
      log: (message) => logged.push(message),
    });

    await withTenant(ctx.db, tenantId, async (tx) => {
      await notifier.notify(tx, notice(tenantId, userId, { runId: "run_1" }));
      await notifier.notify(tx, notice(tenantId, userId, { kind: "approval.requested", title: "Second" }));
    });

    const rows = await inbox(ctx.db, tenantId);
    expect(rows.map(({ id: _id, ...row }) => row).sort((a, b) => String(a.kind).localeCompare(String(b.kind)))).toEqual([
      { user_id: userId, channel: "inbox", kind: "approval.requested", title: "Second", body: "Run run_1 succeeded.", run_id: null, status: "delivered" },
      { user_id: userId, channel: "inbox", kind: "run.succeeded", title: "Workflow completed", body: "Run run_1 succeeded.", run_id: "run_1", status: "delivered" },
    ]);
    expect(rows.every((row) => String(row.id).startsWith("ntf_"))).toBe(true);
    expect(memory.delivered.map((n) => n.title)).toEqual(["Workflow completed", "Second"]);
    expect(memory.delivered[0]).toEqual(notice(tenantId, userId, { runId: "run_1" }));
    expect(later.map((n) => n.title)).toEqual(["Workflow completed", "Second"]);
    expect(logged).toEqual(["notification channel broken failed", "notification channel broken failed"]);
  });

  it("writes only within the transaction's own organisation", async () => {
    const tenantId = await addTenant(ctx.db);
    const other = await addTenant(ctx.db);
    const userId = await addUser(ctx.db);
    const memory = new MemoryChannel();
    const notifier = new Notifier([memory]);

    await expect(withTenant(ctx.db, tenantId, (tx) => notifier.notify(tx, notice(other, userId)))).rejects.toThrow();

    expect(await inbox(ctx.db, other)).toEqual([]);
    expect(memory.delivered).toEqual([]);
  });

  it("finds approvers by literal approval rights among active memberships", async () => {
    const tenantId = await addTenant(ctx.db);
    const sharedRole = await addRole(ctx.db, tenantId, ["runs:read", "approvals:decide"]);
    const first = await member(tenantId, [], "active", sharedRole);
    const second = await member(tenantId, [], "active", sharedRole);
    const everything = await member(tenantId, ["*"]);
    const both = await member(tenantId, ["approvals:decide", "*"]);
    await member(tenantId, ["approvals:*"]);
    await member(tenantId, ["approvals:self", "admin"]);
    await member(tenantId, ["approvals:decide"], "suspended");
    const elsewhere = await addTenant(ctx.db);
    await member(elsewhere, ["*"]);
    const notifier = new Notifier([]);

    const approvers = await withTenant(ctx.db, tenantId, (tx) => notifier.approvers(tx, tenantId));

    expect([...approvers].sort()).toEqual([first, second, everything, both].sort());
  });

  it("finds no approvers of another organisation from inside one", async () => {
    const tenantId = await addTenant(ctx.db);
    const other = await addTenant(ctx.db);
    await member(other, ["approvals:decide"]);

    expect(await withTenant(ctx.db, tenantId, (tx) => new Notifier([]).approvers(tx, other))).toEqual([]);
  });
});
