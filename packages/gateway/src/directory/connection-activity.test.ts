import { newId } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, expect, it } from "vitest";
import { seedOrganisation, type Organisation } from "../policy-context/policy-context-test-support.ts";
import { connectionActivity } from "./connection-activity.ts";
import { cloudLink, DirectoryTestServer, testPlatform } from "./directory-test-support.ts";

const DAY_MS = 86_400_000;

async function addConnection(
  db: DbHandle,
  org: Organisation,
  fields: { app: string; label: string; createdBy?: string; owner?: string | null; status?: string },
): Promise<string> {
  const id = newId("con");
  await db.query(
    `insert into connections (id, tenant_id, provider, app, label, status, scope, owner_user_id, created_by)
     values ($1, $2, $3, $3, $4, $5, $6, $7, $8)`,
    [id, org.tenantId, fields.app, fields.label, fields.status ?? "active", fields.owner ? "personal" : "organization",
      fields.owner ?? null, fields.createdBy ?? org.userId],
  );
  return id;
}

async function addCall(db: DbHandle, org: Organisation, connectionId: string, status: string, daysAgo: number): Promise<void> {
  const id = newId("tc");
  await db.query(
    `insert into tool_calls (id, tenant_id, agent_instance_id, subject_user_id, connection_id, tool, action, action_class,
                             args, idempotency_key, status, trace_id, created_at)
     values ($1, $2, $3, $4, $5, 'gmail.send_email', 'send_email', 'external_write', '{}', $1, $6, 'trace', $7::timestamptz)`,
    [id, org.tenantId, org.agentId, org.userId, connectionId, status, new Date(Date.now() - daysAgo * DAY_MS).toISOString()],
  );
}

async function named(db: DbHandle, name: string): Promise<string> {
  const id = await addUser(db);
  await db.query("update users set name = $2 where id = $1", [id, name]);
  return id;
}

describeEachDatabase("Connection activity", (ctx) => {
  const server = new DirectoryTestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it("counts each connection's tool calls of the last 30 days, leaving out the built-in local apps", async () => {
    const org = await seedOrganisation(ctx.db);
    const zoe = await named(ctx.db, "Zoe");
    const amy = await named(ctx.db, "Amy");
    const mail = await addConnection(ctx.db, org, { app: "gmail", label: "Mail", createdBy: zoe });
    const crm = await addConnection(ctx.db, org, { app: "hubspot", label: "CRM", createdBy: zoe, owner: amy, status: "revoked" });
    const chat = await addConnection(ctx.db, org, { app: "slack", label: "Chat", createdBy: zoe });
    for (const app of ["memory", "workspace", "files", "browser", "code"]) {
      await addConnection(ctx.db, org, { app, label: app, createdBy: zoe });
    }
    await addCall(ctx.db, org, mail, "succeeded", 29);
    await addCall(ctx.db, org, mail, "succeeded", 31);
    await addCall(ctx.db, org, mail, "failed", 1);
    await addCall(ctx.db, org, mail, "denied", 2);
    await addCall(ctx.db, org, mail, "approval_required", 0);
    await addCall(ctx.db, org, mail, "executing", 0);
    await addCall(ctx.db, org, crm, "succeeded", 3);
    // Another organisation's connections are not seen.
    await addConnection(ctx.db, await seedOrganisation(ctx.db), { app: "gmail", label: "Other" });

    const rows = await connectionActivity(testPlatform(ctx.db, server), { tenantId: org.tenantId, permissions: ["runs:read"] });

    expect(rows).toEqual([
      { id: crm, app: "CRM", status: "revoked", scope: "personal", member: "Amy", succeeded: 1, failed: 0, awaiting_approval: 0 },
      { id: chat, app: "Chat", status: "active", scope: "organization", member: "Zoe", succeeded: 0, failed: 0, awaiting_approval: 0 },
      { id: mail, app: "Mail", status: "active", scope: "organization", member: "Zoe", succeeded: 1, failed: 2, awaiting_approval: 1 },
    ]);
  });

  it.each([
    { permissions: [] as string[], allowed: false },
    { permissions: ["runs:write"], allowed: false },
    { permissions: ["runs:*"], allowed: true },
    { permissions: ["*"], allowed: true },
  ])("with permissions $permissions is allowed: $allowed", async ({ permissions, allowed }) => {
    const org = await seedOrganisation(ctx.db);
    const outcome = connectionActivity(testPlatform(ctx.db, server), { tenantId: org.tenantId, permissions });
    if (allowed) await expect(outcome).resolves.toEqual([]);
    else await expect(outcome).rejects.toMatchObject({ code: "FORBIDDEN", message: "Requires runs:read" });
  });

  it("passes a desktop's request to its cloud account, after the local permission check", async () => {
    const forwarded: string[] = [];
    const cloudRows = [{ id: "con_cloud", app: "Mail", status: "active", scope: "organization", member: "Ann", succeeded: 3, failed: 0, awaiting_approval: 0 }];
    const forward = async (path: string) => {
      forwarded.push(path);
      return cloudRows;
    };
    const platform = testPlatform(ctx.db, server, { cloud: cloudLink(server) });

    await expect(connectionActivity(platform, { tenantId: "ten_x", permissions: [] }, forward)).rejects.toMatchObject({ code: "FORBIDDEN" });
    expect(forwarded).toEqual([]);
    expect(await connectionActivity(platform, { tenantId: "ten_x", permissions: ["runs:read"] }, forward)).toBe(cloudRows);
    expect(forwarded).toEqual(["/connections/activity"]);
  });
});
