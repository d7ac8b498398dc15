import { createHash } from "node:crypto";
import { newId, sha256Hex, type Clock } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createAccessInvite } from "../../early-access/access-invites.ts";
import { authContext } from "../../identity/auth-context.ts";
import { hashPassword } from "../../identity/passwords.ts";
import { createSession, resolveSession } from "../../identity/sessions.ts";
import { signToken, TOKEN_TTL_SECONDS } from "../../identity/tokens.ts";
import { createTenant } from "../../organisations/create-tenant.ts";
import { ensureUser } from "../../organisations/ensure-user.ts";
import { sessionCookieOf } from "../auth/auth-test-support.ts";
import {
  CALLBACK_URL,
  CLIENT,
  continuation,
  failure,
  freshGoogleUser,
  get,
  googleWorld,
  USERINFO_ENDPOINT,
  type GoogleUser,
  type GoogleWorld,
} from "./google-test-support.ts";

const FAILED = "Google sign-in failed. Please try again.";
const EXPIRED = "This sign-in expired. Please try again.";

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Google sign-in [${kind}]`, () => {
    let world: GoogleWorld;
    let app: FastifyInstance;
    let offsetMs = 0;
    const clock: Clock = { now: () => new Date(Date.now() + offsetMs) };
    beforeAll(async () => {
      world = await googleWorld(kind, clock);
      app = await world.app();
    });
    beforeEach(() => {
      offsetMs = 0;
      world.google.tokenOverride = null;
      world.google.userinfoOverride = null;
    });
    afterAll(() => world.close());

    const db = () => world.platform.db;
    const start = (query = "", on = app) => get(on, `/api/auth/google/start${query}`);
    const callback = (code: string, state: string, on = app) =>
      get(on, `/api/auth/google/callback?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`);
    async function signIn(user: GoogleUser, query = "", on = app): Promise<LightMyRequestResponse> {
      const started = await start(query, on);
      expect(started.statusCode).toBe(302);
      const { code, state } = world.google.authorise(String(started.headers.location), user);
      return callback(code, state, on);
    }
    const userRow = async (email: string) => {
      const [row] = await withSystem(db(), (tx) =>
        tx.query<{ id: string; google_sub: string | null; password_hash: string | null; name: string }>(
          "SELECT id, google_sub, password_hash, name FROM users WHERE email = $1",
          [email],
        ),
      );
      return row;
    };
    async function passwordAccount(email: string) {
      const userId = await withSystem(db(), (tx) => ensureUser(tx, email, "Omar Haddad"));
      await withSystem(db(), async (tx) =>
        tx.query("UPDATE users SET password_hash = $2 WHERE id = $1", [userId, await hashPassword("correct horse battery")]),
      );
      const { tenantId } = await createTenant(world.platform, { slug: uniqueText("org").replaceAll("_", "-"), name: "Harbour Bakery", ownerUserId: userId });
      return { userId, tenantId };
    }

    it("sends the person to Google with the client, the callback address and a PKCE challenge of the stored verifier", async () => {
      const reply = await start("?returnTo=%2Fchat%2Fcrm&invite=ACC123&organisation=%20Harbour%20Bakery%20");
      expect(reply.statusCode).toBe(302);
      const location = new URL(String(reply.headers.location));
      expect(`${location.origin}${location.pathname}`).toBe("https://accounts.google.com/o/oauth2/v2/auth");
      expect([...location.searchParams.keys()]).toEqual([
        "client_id", "redirect_uri", "response_type", "scope", "state", "code_challenge", "code_challenge_method", "prompt",
      ]);
      const params = Object.fromEntries(location.searchParams);
      expect(params).toMatchObject({
        client_id: CLIENT.clientId,
        redirect_uri: CALLBACK_URL,
        response_type: "code",
        scope: "openid email profile",
        code_challenge_method: "S256",
        prompt: "select_account",
      });
      expect(params.state).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(String(reply.headers.location)).not.toContain(CLIENT.clientSecret);
      const [stored] = await withSystem(db(), (tx) =>
        tx.query<{ code_verifier: string; invite: string; organisation: string; return_to: string; ttl: number }>(
          `SELECT code_verifier, invite, organisation, return_to,
                  extract(epoch FROM expires_at - created_at)::int AS ttl
             FROM login_states WHERE state = $1`,
          [params.state],
        ),
      );
      expect(stored).toMatchObject({ invite: "ACC123", organisation: "Harbour Bakery", return_to: "/chat/crm" });
      expect(stored!.code_verifier).toHaveLength(64);
      expect(params.code_challenge).toBe(createHash("sha256").update(stored!.code_verifier).digest("base64url"));
    });

    it("refuses both routes while Google sign-in is not set up, the callback without an error page", async () => {
      const unconfigured = await world.app({ configured: false });
      const started = await start("", unconfigured);
      expect([started.statusCode, started.json()]).toEqual([404, { error: "NOT_FOUND", message: "Google sign-in is not set up" }]);
      const returned = await callback("code", "state", unconfigured);
      expect(failure(returned)).toEqual({ status: 302, path: "/login", error: FAILED });
    });

    it("signs a new person up with their Google name and a workspace of their own, then continues to the welcome page", async () => {
      const user = freshGoogleUser({ email: "Layla.Nasser@Example.test", name: "  Layla Nasser " });
      const reply = await signIn(user);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(reply.headers["cache-control"]).toBe("no-store");
      expect(reply.body).toContain("<title>Signing in…</title>");
      expect(continuation(reply)).toBe("/connections?welcome=1");
      const session = await resolveSession(db(), sessionCookieOf(reply)!);
      const row = await userRow("layla.nasser@example.test");
      expect(row).toMatchObject({ google_sub: user.sub, password_hash: null, name: "Layla Nasser" });
      expect(session?.userId).toBe(row!.id);
      const [tenant] = await withSystem(db(), (tx) => tx.query<{ name: string }>("SELECT name FROM tenants WHERE id = $1", [session!.tenantId]));
      expect(tenant?.name).toBe("Layla Nasser's workspace");

      const tokenRequest = world.google.outside.seen.filter((seen) => seen.host === "oauth2.googleapis.com").at(-1)!;
      expect(new URLSearchParams(tokenRequest.body).get("redirect_uri")).toBe(CALLBACK_URL);
      const userinfo = world.google.outside.seen.filter((seen) => `${seen.host}${seen.path}` === USERINFO_ENDPOINT).at(-1)!;
      expect(userinfo.headers.authorization).toMatch(/^Bearer ya29\./);
    });

    it("names a nameless person after their address and uses the organisation and return path given at the start", async () => {
      const user = freshGoogleUser({ name: "   " });
      const reply = await signIn(user, "?organisation=Dune%20Travel&returnTo=%2Fchat%2Fsocial");
      expect(continuation(reply)).toBe("/chat/social");
      const row = await userRow(user.email);
      expect(row?.name).toBe(user.email.slice(0, user.email.indexOf("@")));
      const session = await resolveSession(db(), sessionCookieOf(reply)!);
      const [tenant] = await withSystem(db(), (tx) => tx.query<{ name: string }>("SELECT name FROM tenants WHERE id = $1", [session!.tenantId]));
      expect(tenant?.name).toBe("Dune Travel");
    });

    it.each([
      { label: "two leading slashes", returnTo: "//evil.example" },
      { label: "a backslash", returnTo: "/\\evil.example" },
      { label: "an encoded slash in capitals", returnTo: "/%2Fevil.example" },
    ])("drops a return path with $label", async ({ returnTo }) => {
      const reply = await signIn(freshGoogleUser(), `?returnTo=${encodeURIComponent(returnTo)}`);
      expect(continuation(reply)).toBe("/connections?welcome=1");
      const email = `${uniqueText("p").slice(2, 12)}@example.test`;
      await passwordAccount(email);
      const existing = await signIn(freshGoogleUser({ email }), `?returnTo=${encodeURIComponent(returnTo)}`);
      expect(continuation(existing)).toBe("/");
    });

    it("escapes the return path in the page", async () => {
      const reply = await signIn(freshGoogleUser(), `?returnTo=${encodeURIComponent(`/chat?q="><script>x</script>'&a=1`)}`);
      expect(reply.body).not.toContain("<script>");
      expect(reply.body).toContain("/chat?q=&quot;&gt;&lt;script&gt;x&lt;/script&gt;&#39;&amp;a=1");
    });

    it.each([
      { label: "a second use of the callback address", prepare: async (code: string, state: string) => { await callback(code, state); return { code, state }; } },
      { label: "an unknown state", prepare: async (code: string) => ({ code, state: "not-a-state" }) },
      { label: "a state past its ten minutes", prepare: async (code: string, state: string) => { offsetMs = 601_000; return { code, state }; } },
    ])("answers $label with an expired sign-in", async ({ prepare }) => {
      const started = await start();
      const issued = world.google.authorise(String(started.headers.location), freshGoogleUser());
      const { code, state } = await prepare(issued.code, issued.state);
      expect(failure(await callback(code, state))).toEqual({ status: 302, path: "/login", error: EXPIRED });
    });

    it("uses a state once even when Google sent no code", async () => {
      const started = await start();
      const { code, state } = world.google.authorise(String(started.headers.location), freshGoogleUser());
      expect(failure(await get(app, `/api/auth/google/callback?state=${state}&error=access_denied`))).toMatchObject({ error: EXPIRED });
      expect(failure(await callback(code, state))).toMatchObject({ error: EXPIRED });
      expect(failure(await get(app, "/api/auth/google/callback?code=abc"))).toMatchObject({ path: "/login", error: FAILED });
    });

    it("clears expired sign-ins in flight at the next start", async () => {
      const started = await start();
      const state = new URL(String(started.headers.location)).searchParams.get("state");
      offsetMs = 601_000;
      await start();
      const left = await withSystem(db(), (tx) => tx.query("SELECT 1 FROM login_states WHERE state = $1", [state]));
      expect(left).toEqual([]);
    });

    it.each([
      { label: "the code exchange is refused", token: () => ({ status: 400, body: { error: "invalid_grant" } }) },
      { label: "the token answer has no access token", token: () => ({ body: { token_type: "Bearer" } }) },
      { label: "the token answer is unreadable", token: () => ({ body: "<html>oops" }) },
      { label: "the profile is refused", userinfo: () => ({ status: 401, body: { error: "invalid_token" } }) },
      { label: "the profile has no subject", userinfo: () => ({ body: { email: "a@example.test", email_verified: true } }) },
      { label: "the profile's e-mail is malformed", userinfo: () => ({ body: { sub: "1", email: "not-an-address", email_verified: true } }) },
    ])("sends the person back to sign in when $label", async ({ token, userinfo }) => {
      world.google.tokenOverride = token ?? null;
      world.google.userinfoOverride = userinfo ?? null;
      const user = freshGoogleUser();
      const reply = await signIn(user);
      expect(failure(reply)).toEqual({ status: 302, path: "/login", error: FAILED });
      expect(sessionCookieOf(reply)).toBeUndefined();
      expect(await userRow(user.email)).toBeUndefined();
    });

    it("sends the person back to sign in when Google cannot be reached", async () => {
      world.google.outside.unreachable.set("oauth2.googleapis.com", "getaddrinfo ENOTFOUND");
      try {
        expect(failure(await signIn(freshGoogleUser()))).toEqual({ status: 302, path: "/login", error: FAILED });
      } finally {
        world.google.outside.unreachable.delete("oauth2.googleapis.com");
      }
    });

    it("refuses an unverified Google address, even for an existing account", async () => {
      const email = `${uniqueText("v").slice(2, 12)}@example.test`;
      await passwordAccount(email);
      const reply = await signIn(freshGoogleUser({ email, email_verified: false }));
      expect(failure(reply)).toEqual({ status: 302, path: "/login", error: "Your Google email address is not verified." });
      expect((await userRow(email))?.google_sub).toBeNull();
    });

    it("links a password account: the password goes, other browsers and desktops are signed out; the next sign-in changes nothing", async () => {
      const email = `${uniqueText("l").slice(2, 12)}@example.test`;
      const { userId, tenantId } = await passwordAccount(email);
      const { token: otherBrowser } = await createSession(db(), { userId, tenantId });
      const deviceId = newId("dev");
      await withSystem(db(), (tx) =>
        tx.query("INSERT INTO devices (id, tenant_id, user_id, name, token_hash) VALUES ($1, $2, $3, 'Laptop', $4)", [
          deviceId, tenantId, userId, sha256Hex(uniqueText("t")),
        ]),
      );
      const user = freshGoogleUser({ email: email.toUpperCase() });
      offsetMs = -2_000;
      const bearer = signToken(world.platform.jwtSecret, { sub: userId, tid: tenantId }, TOKEN_TTL_SECONDS, clock);
      offsetMs = 0;
      const identify = (token: string) => authContext(world.platform).identity({ headers: { authorization: `Bearer ${token}` } });
      expect((await identify(bearer)).sub).toBe(userId);

      const first = await signIn(user, "?returnTo=%2Fapprovals");
      expect(continuation(first)).toBe("/approvals");
      const session = await resolveSession(db(), sessionCookieOf(first)!);
      expect(session).toMatchObject({ userId, tenantId });
      expect(await userRow(email)).toMatchObject({ id: userId, google_sub: user.sub, password_hash: null });
      expect(await resolveSession(db(), otherBrowser)).toBeNull();
      const [device] = await withSystem(db(), (tx) => tx.query<{ revoked_at: Date | null }>("SELECT revoked_at FROM devices WHERE id = $1", [deviceId]));
      expect(device?.revoked_at).not.toBeNull();
      // A bearer token from before the link dies with the password; one issued after it works.
      await expect(identify(bearer)).rejects.toMatchObject({ code: "UNAUTHENTICATED" });
      offsetMs = 1_000;
      expect((await identify(signToken(world.platform.jwtSecret, { sub: userId }, TOKEN_TTL_SECONDS, clock))).sub).toBe(userId);
      offsetMs = 0;

      const second = await signIn(user);
      expect(continuation(second)).toBe("/");
      expect(await resolveSession(db(), sessionCookieOf(first)!)).not.toBeNull();
      expect(await resolveSession(db(), sessionCookieOf(second)!)).toMatchObject({ userId, tenantId });
    });

    it("refuses an address already linked to another Google account", async () => {
      const first = freshGoogleUser();
      await signIn(first);
      const reply = await signIn(freshGoogleUser({ email: first.email }));
      expect(failure(reply)).toEqual({ status: 302, path: "/login", error: "This email is linked to a different Google account." });
      expect((await userRow(first.email))?.google_sub).toBe(first.sub);
    });

    it("treats a person known only from an unused invitation as new, keeping their user id", async () => {
      const email = `${uniqueText("i").slice(2, 12)}@example.test`;
      const invitedId = await withSystem(db(), (tx) => ensureUser(tx, email, "Invited"));
      const reply = await signIn(freshGoogleUser({ email }));
      expect(continuation(reply)).toBe("/connections?welcome=1");
      expect((await resolveSession(db(), sessionCookieOf(reply)!))?.userId).toBe(invitedId);
    });

    it.each([
      { label: "without an invite code", query: "", path: "/signup", error: "Sign-ups are closed. Ask your administrator for an invitation." },
      { label: "with another person's invite code", query: "?invite=", path: "/signup?invite=", error: "This invitation is invalid, used, or for a different email" },
    ])("returns a closed sign-up refused $label to the sign-up page", async ({ query, path, error }) => {
      const closed = await world.app({ signUp: { signupOpen: false } });
      let code = "";
      if (query) {
        const inviter = await withSystem(db(), (tx) => ensureUser(tx, `${uniqueText("r").slice(2, 12)}@example.test`, "Inviter"));
        code = await withSystem(db(), (tx) =>
          createAccessInvite(tx, { email: "someone.else@example.test", createdBy: inviter, waitlistId: null, now: clock.now() }),
        );
      }
      const user = freshGoogleUser();
      const reply = await signIn(user, `${query}${encodeURIComponent(code)}`, closed);
      expect(failure(reply)).toEqual({ status: 302, path: `${path}${code}`, error });
      expect((await userRow(user.email))?.google_sub ?? null).toBeNull();
    });

    it("signs up with an invite code of the person's own while sign-ups are closed", async () => {
      const closed = await world.app({ signUp: { signupOpen: false } });
      const user = freshGoogleUser();
      const inviter = await withSystem(db(), (tx) => ensureUser(tx, `${uniqueText("r").slice(2, 12)}@example.test`, "Inviter"));
      const code = await withSystem(db(), (tx) => createAccessInvite(tx, { email: user.email, createdBy: inviter, waitlistId: null, now: clock.now() }));
      const reply = await signIn(user, `?invite=${encodeURIComponent(code)}`, closed);
      expect(continuation(reply)).toBe("/connections?welcome=1");
    });

    it("limits each route to thirty requests a minute from one address", async () => {
      const statuses: number[] = [];
      for (let index = 0; index < 31; index += 1) {
        const reply = await app.inject({ method: "GET", url: "/api/auth/google/start", remoteAddress: "203.0.113.77" });
        statuses.push(reply.statusCode);
      }
      expect(statuses.slice(0, 30).every((status) => status === 302)).toBe(true);
      expect(statuses[30]).toBe(429);
    });
  });
}
