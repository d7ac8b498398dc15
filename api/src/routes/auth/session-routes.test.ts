import { createHmac } from "node:crypto";
import { sha256Hex } from "@quillmarsh/core";
import { AuthStatusAnswer, SessionInfo, SignedInAnswer, TenantAnswer } from "@quillmarsh/core/shared";
import { expectAnswer, uniqueText } from "@quillmarsh/core/testing";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authContext } from "../../identity/auth-context.ts";
import { signToken, TOKEN_TTL_SECONDS } from "../../identity/tokens.ts";
import { hashPassword } from "../../identity/passwords.ts";
import { createSession, resolveSession } from "../../identity/sessions.ts";
import { signUpOrganisation } from "../../organisations/organisation-test-support.ts";
import { createTenant } from "../../organisations/create-tenant.ts";
import {
  freshEmail,
  sessionCookieOf,
  setPassword,
  signInApp,
  signInTestPlatform,
  userWithSession,
  withSession,
  type SignInTestPlatform,
} from "./auth-test-support.ts";

const PASSWORD = "correct horse battery";

/** A token as the engine signed them before tokens carried their issue time. */
function signWithoutIssueTime(secret: string, claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const signingInput = `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}`;
  return `${signingInput}.${createHmac("sha256", secret).update(signingInput).digest("base64url")}`;
}

describeEachDatabase("Sign-in sessions", (ctx) => {
  let platform: SignInTestPlatform;
  let app: FastifyInstance;
  let passwordHash = "";
  beforeAll(async () => {
    platform = await signInTestPlatform(ctx.db);
    app = await signInApp(platform);
    passwordHash = await hashPassword(PASSWORD);
  });
  afterAll(() => app.close());

  /** A user with the test password and no organisation. */
  async function passwordUser(db: DbHandle): Promise<{ userId: string; email: string }> {
    const { userId, email } = await userWithSession(db);
    await withSystem(db, (tx) => tx.query("UPDATE users SET password_hash = $2 WHERE id = $1", [userId, passwordHash]));
    return { userId, email };
  }
  let logins = 0;
  // Each sign-in from an address of its own, so that the strict rate limit stays out of these tests.
  const login = (email: string, password = PASSWORD, remoteAddress = `203.0.113.${++logins}`) =>
    app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password }, remoteAddress, headers: { "user-agent": "Harbour Browser" } });
  const me = (token: string) => app.inject({ method: "GET", url: "/api/auth/me", ...withSession(token) });

  describe("password sign-in", () => {
    it("gives one message for an unknown e-mail and a wrong password", async () => {
      const { email } = await passwordUser(ctx.db);
      for (const reply of [await login(freshEmail()), await login(email, "wrong password!")]) {
        expect([reply.statusCode, reply.json()]).toEqual([401, { error: "UNAUTHENTICATED", message: "Incorrect email or password" }]);
        expect(sessionCookieOf(reply)).toBeUndefined();
      }
    });

    it("starts a session in the oldest active membership, keeping only the token's hash", async () => {
      const { userId, email } = await passwordUser(ctx.db);
      const older = await createTenant(platform, { slug: uniqueText("org"), name: "Older", ownerUserId: userId });
      await createTenant(platform, { slug: uniqueText("org"), name: "Newer", ownerUserId: userId });
      const reply = await login(email.toUpperCase(), PASSWORD, "203.0.113.200");
      expect([reply.statusCode, expectAnswer(SignedInAnswer, reply.json())]).toEqual([200, { userId, tenantId: older.tenantId }]);
      const cookie = reply.cookies.find((item) => item.name === "quillmarsh_session");
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/", maxAge: 1_209_600, secure: true });
      const rows = await ctx.db.query<Record<string, unknown>>("SELECT * FROM sessions WHERE user_id = $1", [userId]);
      expect(rows).toHaveLength(2); // the helper's own session and this one
      const mine = rows.find((row) => row.token_hash === sha256Hex(cookie!.value));
      expect(mine).toMatchObject({ tenant_id: older.tenantId, ip: "203.0.113.200", user_agent: "Harbour Browser" });
      expect(JSON.stringify(rows)).not.toContain(cookie!.value);
    });

    it("signs a person without an active membership in with no organisation", async () => {
      const { userId, email } = await passwordUser(ctx.db);
      const reply = await login(email);
      expect(expectAnswer(SignedInAnswer, reply.json())).toEqual({ userId, tenantId: null });
      expect(expectAnswer(SessionInfo, (await me(sessionCookieOf(reply)!)).json())).toMatchObject({
        user: { id: userId, email },
        isPlatformAdmin: false,
        tenantId: null,
        memberships: [],
        permissions: [],
      });
    });
  });

  describe("the signed-in person", () => {
    it("lists active memberships by organisation name with the permissions of the session's organisation", async () => {
      const org = await signUpOrganisation(platform);
      const { token } = await userWithSession(ctx.db, { email: freshEmail() });
      const session = await createSession(ctx.db, { userId: org.ownerId, tenantId: org.tenantId });
      const other = await createTenant(platform, { slug: uniqueText("org"), name: "Anchor Tools", ownerUserId: org.ownerId });
      const body = expectAnswer(SessionInfo, (await me(session.token)).json());
      expect(body.tenantId).toBe(org.tenantId);
      expect(body.memberships.map((item: { tenant_id: string; name: string; role: string }) => [item.name, item.role])).toEqual([
        ["Anchor Tools", "owner"],
        ["Harbour Bakery", "owner"],
      ]);
      expect(body.memberships[0]).toEqual({ tenant_id: other.tenantId, name: "Anchor Tools", slug: expect.any(String), role: "owner" });
      expect(body.permissions).toEqual(["*"]);
      expect(expectAnswer(SessionInfo, (await me(token)).json()).memberships).toEqual([]);
    });

    it("identifies the person by the session cookie only, never by a bearer token", async () => {
      const { userId } = await userWithSession(ctx.db);
      const bearer = signToken(platform.jwtSecret, { sub: userId });
      const reply = await app.inject({ method: "GET", url: "/api/auth/me", headers: { authorization: `Bearer ${bearer}` } });
      expect([reply.statusCode, reply.json().message]).toEqual([401, "Please sign in"]);
    });
  });

  describe("sign-out", () => {
    it("revokes the session and clears the cookie, and never fails without one", async () => {
      const { token } = await userWithSession(ctx.db);
      const reply = await app.inject({ method: "POST", url: "/api/auth/logout", ...withSession(token) });
      expect(reply.statusCode).toBe(204);
      expect(reply.cookies.find((item) => item.name === "quillmarsh_session")).toMatchObject({ value: "", path: "/" });
      expect(await resolveSession(ctx.db, token)).toBeNull();
      expect((await me(token)).statusCode).toBe(401);
      for (const extra of [{}, withSession("stale-token")]) {
        expect((await app.inject({ method: "POST", url: "/api/auth/logout", ...extra })).statusCode).toBe(204);
      }
    });
  });

  describe("organisations", () => {
    it("switches only into an organisation the person is an active member of", async () => {
      const a = await signUpOrganisation(platform);
      const b = await signUpOrganisation(platform);
      const session = await createSession(ctx.db, { userId: a.ownerId, tenantId: a.tenantId });
      const switchTo = (tenantId: string) =>
        app.inject({ method: "POST", url: "/api/auth/switch", payload: { tenantId }, ...withSession(session.token) });

      const refused = await switchTo(b.tenantId);
      expect([refused.statusCode, refused.json().message]).toEqual([403, "Not a member of this organisation"]);
      expect((await resolveSession(ctx.db, session.token))?.tenantId).toBe(a.tenantId);

      const second = await createTenant(platform, { slug: uniqueText("org"), name: "Second", ownerUserId: a.ownerId });
      expect(expectAnswer(TenantAnswer, (await switchTo(second.tenantId)).json())).toEqual({ tenantId: second.tenantId });
      expect((await resolveSession(ctx.db, session.token))?.tenantId).toBe(second.tenantId);

      await withSystem(ctx.db, (tx) =>
        tx.query("UPDATE memberships SET status = 'suspended' WHERE tenant_id = $1 AND user_id = $2", [a.tenantId, a.ownerId]),
      );
      expect((await switchTo(a.tenantId)).statusCode).toBe(403);
    });

    it("makes the person owner of a new organisation and moves the session there", async () => {
      const { token } = await userWithSession(ctx.db);
      const reply = await app.inject({ method: "POST", url: "/api/auth/organisations", payload: { name: "Quay Tools" }, ...withSession(token) });
      expect(reply.statusCode).toBe(201);
      const { tenantId } = expectAnswer(TenantAnswer, reply.json());
      expect((await resolveSession(ctx.db, token))?.tenantId).toBe(tenantId);
      expect(expectAnswer(SessionInfo, (await me(token)).json()).memberships).toEqual([{ tenant_id: tenantId, name: "Quay Tools", slug: expect.stringMatching(/^quay-tools-/), role: "owner" }]);

      const anonymous = await app.inject({ method: "POST", url: "/api/auth/organisations", payload: { name: "Nobody" } });
      expect([anonymous.statusCode, anonymous.json().message]).toEqual([401, "Please sign in"]);
    });
  });

  describe("password change", () => {
    it("keeps this browser signed in and signs every other one out", async () => {
      const { userId, email } = await passwordUser(ctx.db);
      const here = sessionCookieOf(await login(email))!;
      const elsewhere = sessionCookieOf(await login(email))!;
      const change = (current: string) =>
        app.inject({ method: "POST", url: "/api/auth/password", payload: { current, next: "a brand new password" }, ...withSession(here) });

      const wrong = await change("not the password");
      expect([wrong.statusCode, wrong.json().message]).toEqual([403, "Current password is incorrect"]);
      expect((await me(elsewhere)).statusCode).toBe(200);

      expect((await change(PASSWORD)).statusCode).toBe(204);
      expect(expectAnswer(SessionInfo, (await me(here)).json()).user?.id).toBe(userId);
      expect((await me(elsewhere)).statusCode).toBe(401);
      expect((await login(email)).statusCode).toBe(401);
      expect((await login(email, "a brand new password")).statusCode).toBe(200);
    });

    it("refuses the bearer tokens issued before it, old ones without an issue time included, and accepts later ones", async () => {
      const { userId, email } = await passwordUser(ctx.db);
      const here = sessionCookieOf(await login(email))!;
      const identify = (token: string) => authContext(platform).identity({ headers: { authorization: `Bearer ${token}` } });
      const sign = (claims: Record<string, unknown> = {}) =>
        signToken(platform.jwtSecret, { sub: userId, ...claims }, TOKEN_TTL_SECONDS, platform.clock);
      const before = sign();
      const nowSeconds = Math.floor(platform.clock.now().getTime() / 1000);
      // Signed the way tokens were before they carried an issue time: twelve hours before their expiry.
      const withoutIssueTime = signWithoutIssueTime(platform.jwtSecret, { sub: userId, exp: nowSeconds + TOKEN_TTL_SECONDS });
      expect((await identify(before)).sub).toBe(userId);
      expect((await identify(withoutIssueTime)).sub).toBe(userId);

      platform.clock.advance(5_000);
      const change = await app.inject({ method: "POST", url: "/api/auth/password", payload: { current: PASSWORD, next: "a brand new password" }, ...withSession(here) });
      expect(change.statusCode).toBe(204);
      for (const token of [before, withoutIssueTime]) {
        await expect(identify(token)).rejects.toMatchObject({ code: "UNAUTHENTICATED", message: "Token expired" });
      }
      // Tokens of the change's own second are refused as well: accepted from the next one.
      platform.clock.advance(1_000);
      expect((await identify(sign())).sub).toBe(userId);
      // Another person's tokens are not touched by this one's change.
      const other = await passwordUser(ctx.db);
      expect((await identify(signToken(platform.jwtSecret, { sub: other.userId }, TOKEN_TTL_SECONDS, platform.clock))).sub).toBe(other.userId);
    });

    it("refuses an account without a password", async () => {
      const { token } = await userWithSession(ctx.db);
      const reply = await app.inject({ method: "POST", url: "/api/auth/password", payload: { current: "", next: "a brand new password" }, ...withSession(token) });
      expect([reply.statusCode, reply.json().message]).toEqual([403, "Current password is incorrect"]);
    });
  });

  describe("status", () => {
    it("reports the installation and the sign-up policy", async () => {
      const reply = await app.inject({ method: "GET", url: "/api/auth/status" });
      expect(expectAnswer(AuthStatusAnswer, reply.json())).toEqual({ setupRequired: false, setupTokenRequired: false, signupOpen: true, googleEnabled: false });
    });
  });
});

describeEachDatabase("Strict rate limits of the sign-in routes", (ctx) => {
  let platform: SignInTestPlatform;
  beforeAll(async () => {
    platform = await signInTestPlatform(ctx.db);
  });

  it.each([
    ["/api/auth/setup"],
    ["/api/auth/signup"],
    ["/api/auth/login"],
    ["/api/auth/password"],
    ["/api/auth/accept-invitation"],
  ])("answers the eleventh request a minute from one address to %s with 429", async (url) => {
    const app = await signInApp(platform);
    try {
      const send = (remoteAddress: string) => app.inject({ method: "POST", url, payload: {}, remoteAddress });
      for (let index = 0; index < 10; index += 1) expect((await send("198.51.100.20")).statusCode).not.toBe(429);
      const over = await send("198.51.100.20");
      expect([over.statusCode, over.json()]).toEqual([429, { error: "BAD_REQUEST", message: "Too many requests. Please wait a minute and try again." }]);
      expect((await send("198.51.100.21")).statusCode).not.toBe(429);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["an account", true],
    ["an address without an account", false],
  ])("stops failed sign-ins to %s from many addresses after ten in its quarter hour, saying how long to wait", async (_label, known) => {
    const app = await signInApp(platform);
    try {
      const email = freshEmail("guessed");
      if (known) {
        const { userId } = await userWithSession(ctx.db, { email });
        await setPassword(ctx.db, userId, PASSWORD);
      }
      const login = (password: string, index: number, address = email) =>
        app.inject({ method: "POST", url: "/api/auth/login", payload: { email: address, password }, remoteAddress: `198.51.100.${100 + index}` });
      // 9 minutes 40 seconds before the quarter hour ends.
      platform.clock.set("2031-03-04T09:50:20.000Z");
      for (let index = 0; index < 9; index += 1) {
        expect((await login("a wrong guess", index % 5)).statusCode).toBe(401);
      }
      // The right password is not a failure: it leaves the tenth guess to be tried.
      expect((await login(PASSWORD, 5)).statusCode).toBe(known ? 200 : 401);
      if (known) expect((await login("a wrong guess", 6)).statusCode).toBe(401);
      const refusal = (message: string) => [429, { error: "BAD_REQUEST", message }];
      for (const password of ["a wrong guess", PASSWORD]) {
        const over = await login(password, 7);
        expect([over.statusCode, over.json()]).toEqual(refusal("Too many requests. Please wait 10 minutes and try again."));
        expect(over.headers["retry-after"]).toBe("580");
      }
      platform.clock.set("2031-03-04T09:59:25.000Z");
      const late = await login(PASSWORD, 7);
      expect([late.statusCode, late.json(), late.headers["retry-after"]]).toEqual([
        ...refusal("Too many requests. Please wait a minute and try again."),
        "35",
      ]);
      // Another address is not held back, and the count ends with its window.
      expect((await login("a wrong guess", 8, freshEmail("other"))).statusCode).toBe(401);
      platform.clock.set("2031-03-04T10:00:00.000Z");
      expect((await login(PASSWORD, 9)).statusCode).toBe(known ? 200 : 401);
    } finally {
      await app.close();
    }
  });

  it("does not limit the other routes", async () => {
    const app = await signInApp(platform);
    try {
      for (let index = 0; index < 15; index += 1) {
        expect((await app.inject({ method: "GET", url: "/api/auth/status" })).statusCode).toBe(200);
      }
    } finally {
      await app.close();
    }
  });
});
