import { sha256Hex } from "@quillmarsh/core";
import { addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { createSession, resolveSession, revokeSession, SESSION_TTL_MS, switchSessionTenant } from "./sessions.ts";

describeEachDatabase("sessions", (ctx) => {
  const sessionRow = async (token: string) =>
    (await ctx.db.query<Record<string, unknown>>("SELECT * FROM sessions WHERE token_hash = $1", [sha256Hex(token)]))[0];

  it("stores only the token's hash, sets the expiry 14 days out and records the sign-in", async () => {
    const userId = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    const { token, expiresAt } = await createSession(ctx.db, { userId, tenantId, userAgent: "Browser/1.0", ip: "203.0.113.9" });

    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const row = await sessionRow(token);
    expect(row).toMatchObject({ user_id: userId, tenant_id: tenantId, user_agent: "Browser/1.0", ip: "203.0.113.9", revoked_at: null });
    expect(row?.id).toMatch(/^ses_[0-9a-f]{32}$/);
    expect((row?.expires_at as Date).getTime() - (row?.created_at as Date).getTime()).toBe(SESSION_TTL_MS);
    expect(expiresAt).toEqual(row?.expires_at);
    // Nothing in the table holds the token itself.
    const [{ found }] = (await ctx.db.query<{ found: number }>(
      "SELECT count(*)::int AS found FROM sessions WHERE position($1 in row_to_json(sessions)::text) > 0",
      [token],
    )) as [{ found: number }];
    expect(found).toBe(0);
    const [user] = await ctx.db.query<{ last_login_at: Date | null }>("SELECT last_login_at FROM users WHERE id = $1", [userId]);
    expect(user?.last_login_at).toBeInstanceOf(Date);
  });

  it("keeps the first 300 characters of the user agent, without splitting a character", async () => {
    const userId = await addUser(ctx.db);
    const long = await createSession(ctx.db, { userId, tenantId: null, userAgent: "a".repeat(400) });
    expect((await sessionRow(long.token))?.user_agent).toBe("a".repeat(300));
    const split = await createSession(ctx.db, { userId, tenantId: null, userAgent: `${"a".repeat(299)}😀b` });
    expect((await sessionRow(split.token))?.user_agent).toBe("a".repeat(299));
    const none = await createSession(ctx.db, { userId, tenantId: null });
    expect(await sessionRow(none.token)).toMatchObject({ user_agent: null, ip: null, tenant_id: null });
  });

  it("resolves a valid session, and nothing for a revoked, expired or unknown one", async () => {
    const userId = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    const valid = await createSession(ctx.db, { userId, tenantId });
    const revoked = await createSession(ctx.db, { userId, tenantId });
    const expired = await createSession(ctx.db, { userId, tenantId });
    await revokeSession(ctx.db, revoked.token);
    await ctx.db.query("UPDATE sessions SET expires_at = now() - interval '1 second' WHERE token_hash = $1", [sha256Hex(expired.token)]);

    expect(await resolveSession(ctx.db, valid.token)).toEqual({ sessionId: (await sessionRow(valid.token))?.id, userId, tenantId });
    expect(await resolveSession(ctx.db, revoked.token)).toBeNull();
    expect(await resolveSession(ctx.db, expired.token)).toBeNull();
    expect(await resolveSession(ctx.db, "not-a-session")).toBeNull();
    // The row's own hash is no key: only the token opens the session.
    expect(await resolveSession(ctx.db, sha256Hex(valid.token))).toBeNull();
  });

  it("keeps the first revocation time when a session is revoked again", async () => {
    const session = await createSession(ctx.db, { userId: await addUser(ctx.db), tenantId: null });
    await revokeSession(ctx.db, session.token);
    const first = (await sessionRow(session.token))?.revoked_at as Date;
    await revokeSession(ctx.db, session.token);
    expect((await sessionRow(session.token))?.revoked_at).toEqual(first);
    expect(first).toBeInstanceOf(Date);
  });

  it("moves a session to another organisation and out of every organisation", async () => {
    const userId = await addUser(ctx.db);
    const session = await createSession(ctx.db, { userId, tenantId: null });
    const resolved = await resolveSession(ctx.db, session.token);
    const tenantId = await addTenant(ctx.db);
    await switchSessionTenant(ctx.db, resolved!.sessionId, tenantId);
    expect(await resolveSession(ctx.db, session.token)).toMatchObject({ tenantId });
    await switchSessionTenant(ctx.db, resolved!.sessionId, null);
    expect(await resolveSession(ctx.db, session.token)).toMatchObject({ tenantId: null });
  });
});
