import { SignUpAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { sha256Hex } from "@quillmarsh/core";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createAccessInvite } from "../../early-access/access-invites.ts";
import { resolveSession } from "../../identity/sessions.ts";
import {
  authSettings,
  freshEmail,
  sessionCookieOf,
  signInApp,
  signInTestPlatform,
  userWithSession,
  type SignInTestPlatform,
} from "./auth-test-support.ts";
import type { SignUpPolicy } from "./auth-settings.ts";

const PASSWORD = "correct horse battery";
const CLOSED = "Sign-ups are closed. Ask your administrator for an invitation.";
const INVALID_INVITE = "This invitation is invalid, used, or for a different email";

let requests = 0;

/** Each from an address of its own, so that the strict rate limit stays out of these tests. */
function signUp(app: FastifyInstance, fields: Record<string, unknown>) {
  requests += 1;
  return app.inject({
    method: "POST",
    url: "/api/auth/signup",
    remoteAddress: `198.18.${Math.floor(requests / 250)}.${requests % 250}`,
    payload: { name: "Nadia Karim", password: PASSWORD, organisation: "Harbour Bakery", ...fields },
  });
}

async function accessInvite(db: DbHandle, platform: SignInTestPlatform, email: string): Promise<string> {
  const inviter = await userWithSession(db);
  return withSystem(db, (tx) => createAccessInvite(tx, { email, createdBy: inviter.userId, waitlistId: null, now: platform.clock.now() }));
}

async function userByEmail(db: DbHandle, email: string) {
  const [row] = await db.query<{ id: string; is_platform_admin: boolean; password_hash: string | null; name: string }>(
    "SELECT id, is_platform_admin, password_hash, name FROM users WHERE email = $1",
    [email.toLowerCase()],
  );
  return row;
}

function describeSignUp(title: string, policy: Partial<SignUpPolicy>, body: (env: { app: () => FastifyInstance; platform: () => SignInTestPlatform; db: () => DbHandle }) => void) {
  describeEachDatabase(title, (ctx) => {
    let app: FastifyInstance;
    let platform: SignInTestPlatform;
    beforeAll(async () => {
      platform = await signInTestPlatform(ctx.db);
      app = await signInApp(platform, { auth: authSettings({ signUp: policy }) });
    });
    afterAll(() => app.close());
    body({ app: () => app, platform: () => platform, db: () => ctx.db });
  });
}

describeSignUp("Closed sign-up on a new installation", { signupOpen: false }, ({ app, platform, db }) => {
  it("admits the first account as platform administrator, then only holders of a usable invite for their e-mail", async () => {
    const first = await signUp(app(), { email: freshEmail("first") });
    expect(first.statusCode).toBe(201);
    expect(expectAnswer(SignUpAnswer, first.json())).toMatchObject({ isPlatformAdmin: true, tenantId: expect.stringMatching(/^ten_/) });

    const strangerEmail = freshEmail("stranger");
    const refused = await signUp(app(), { email: strangerEmail });
    expect([refused.statusCode, refused.json().message]).toEqual([403, CLOSED]);
    expect(await userByEmail(db(), strangerEmail)).toBeUndefined();

    const invitedEmail = freshEmail("invited");
    const code = await accessInvite(db(), platform(), invitedEmail);
    const admitted = await signUp(app(), { email: invitedEmail.toUpperCase(), invite: code });
    expect(admitted.statusCode).toBe(201);
    expect(admitted.json()).toMatchObject({ isPlatformAdmin: false });
    const [invite] = await db().query<{ used_by: string; used_at: Date }>("SELECT used_by, used_at FROM access_invites WHERE code_hash = $1", [sha256Hex(code)]);
    expect(invite).toEqual({ used_by: admitted.json().userId, used_at: platform().clock.now() });

    const reused = await signUp(app(), { email: freshEmail("another"), invite: code });
    expect([reused.statusCode, reused.json().message]).toEqual([403, INVALID_INVITE]);
  });

  it("lets one code admit one sign-up when two race", async () => {
    const email = freshEmail("racer");
    const code = await accessInvite(db(), platform(), email);
    const replies = await Promise.all([signUp(app(), { email, invite: code }), signUp(app(), { email, invite: code })]);
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses[0]).toBe(201);
    expect([403, 409]).toContain(statuses[1]);
    const [count] = await db().query<{ count: number }>(
      "SELECT count(*)::int AS count FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.email = $1",
      [email],
    );
    expect(count?.count).toBe(1);
  });
});

describeSignUp("Closed sign-up with an administrator e-mail", { signupOpen: false, platformAdminEmail: "owner@example.test" }, ({ app, db }) => {
  it("refuses another first account and admits the administrator's e-mail as administrator", async () => {
    const other = await signUp(app(), { email: freshEmail("early") });
    expect([other.statusCode, other.json().message]).toEqual([403, CLOSED]);
    const owner = await signUp(app(), { email: "Owner@Example.TEST" });
    expect(owner.statusCode).toBe(201);
    expect(owner.json().isPlatformAdmin).toBe(true);
    expect((await userByEmail(db(), "owner@example.test"))?.is_platform_admin).toBe(true);
  });
});

describeSignUp("Open sign-up", { signupOpen: true, platformAdminEmail: "owner@example.test" }, ({ app, platform, db }) => {
  it("creates an ordinary account and organisation and starts a session in it", async () => {
    const email = freshEmail();
    const reply = await signUp(app(), { email, industry: "Food" });
    expect(reply.statusCode).toBe(201);
    const { userId, tenantId, isPlatformAdmin } = expectAnswer(SignUpAnswer, reply.json());
    expect(isPlatformAdmin).toBe(false);
    const token = sessionCookieOf(reply)!;
    expect(await resolveSession(db(), token)).toMatchObject({ userId, tenantId });
    const [tenant] = await db().query<{ slug: string; name: string; industry: string }>("SELECT slug, name, industry FROM tenants WHERE id = $1", [tenantId]);
    expect(tenant).toMatchObject({ name: "Harbour Bakery", industry: "Food" });
    expect(tenant?.slug).toMatch(/^harbour-bakery-[a-z0-9]{0,4}$/);
    const user = await userByEmail(db(), email);
    expect(user?.password_hash).toMatch(/^scrypt\$32768\$/);
  });

  it("refuses an invite bound to another e-mail even while sign-up is open", async () => {
    const code = await accessInvite(db(), platform(), freshEmail("bound"));
    const email = freshEmail("other");
    const reply = await signUp(app(), { email, invite: code });
    expect([reply.statusCode, reply.json().message]).toEqual([403, INVALID_INVITE]);
    expect(await userByEmail(db(), email)).toBeUndefined();
  });

  it("keeps the id of a user row without a way to sign in, and refuses an e-mail that has one", async () => {
    const existing = await userWithSession(db());
    const reply = await signUp(app(), { email: existing.email, name: "Sami" });
    expect([reply.statusCode, reply.json().userId]).toEqual([201, existing.userId]);
    expect((await userByEmail(db(), existing.email))?.name).toBe("Sami");

    const again = await signUp(app(), { email: existing.email.toUpperCase(), password: "another long password" });
    expect([again.statusCode, again.json().message]).toEqual([409, "An account with this email exists. Please sign in."]);
  });

  it("lets only one of two simultaneous sign-ups for one e-mail set its password", async () => {
    const email = freshEmail("twin");
    const replies = await Promise.all([
      signUp(app(), { email, password: "first twin password" }),
      signUp(app(), { email, password: "second twin password" }),
    ]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([201, 409]);
    const [count] = await db().query<{ count: number }>(
      "SELECT count(*)::int AS count FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.email = $1",
      [email],
    );
    expect(count?.count).toBe(1);
  });

  it.each([
    ["a short password", { password: "123456789" }, "Password must be at least 10 characters"],
    ["a name over 100 characters", { name: "n".repeat(101) }, undefined],
    ["an empty organisation name", { organisation: "   " }, undefined],
    ["an industry over 60 characters", { industry: "i".repeat(61) }, undefined],
    ["an invite code over 64 characters", { invite: "c".repeat(65) }, undefined],
    ["a NUL in the organisation name", { organisation: "Acme\u0000" }, undefined],
    ["a lone surrogate in the person's name", { name: "Nadia \ud800" }, undefined],
  ])("refuses %s with the issues and creates nothing", async (_label, fields, message) => {
    const email = freshEmail();
    const reply = await signUp(app(), { email, ...fields });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe("VALIDATION_ERROR");
    if (message) expect(reply.json().issues.map((issue: { message: string }) => issue.message)).toContain(message);
    expect(await userByEmail(db(), email)).toBeUndefined();
  });
});

describeEachDatabase("Sign-up on the desktop engine", (ctx) => {
  it("sends people to the hosted service", async () => {
    const platform = await signInTestPlatform(ctx.db, { desktop: { launchToken: "x" } });
    const app = await signInApp(platform, { auth: authSettings({ hostedSiteUrl: "https://cloud.example.test" }) });
    try {
      const reply = await signUp(app, { email: freshEmail() });
      expect([reply.statusCode, reply.json().message]).toEqual([403, "Sign up at https://cloud.example.test instead."]);
    } finally {
      await app.close();
    }
  });
});
