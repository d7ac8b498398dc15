import { AccessInviteCheckAnswer, AccessInvitesAnswer, InviteLinkAnswer, WaitlistAnswer, WaitlistStatusAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { newId, sha256Hex } from "@quillmarsh/core";
import { addTenant, describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  freshEmail,
  signInApp,
  signInTestPlatform,
  userWithSession,
  withSession,
  type SignInAppOptions,
  type SignInTestPlatform,
} from "../routes/auth/auth-test-support.ts";
import { buildApp } from "../http/build-app.ts";
import { TEST_SETTINGS } from "../http/http-test-support.ts";
import { registerEarlyAccessRoutes } from "./early-access-routes.ts";
import { INVITE_TTL_MS } from "./early-access-settings.ts";

const PUBLIC_URL = "https://app.example.test";

describeEachDatabase("Early-access routes", (ctx) => {
  let platform: SignInTestPlatform;
  const apps: FastifyInstance[] = [];
  beforeAll(async () => {
    platform = await signInTestPlatform(ctx.db, { publicUrl: `${PUBLIC_URL}/` });
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  const build = async (options: SignInAppOptions = {}) => {
    const app = await signInApp(platform, options);
    apps.push(app);
    return app;
  };
  const join = (app: FastifyInstance, payload: Record<string, unknown>, remoteAddress = "203.0.113.1") =>
    app.inject({ method: "POST", url: "/api/waitlist", payload, remoteAddress });
  const codeOfLink = (link: string) => new URL(link).searchParams.get("invite") ?? "";

  describe("joining and following the waitlist", () => {
    it("adds a person once, whatever the letter case, and stores empty texts as null", async () => {
      const app = await build();
      const email = freshEmail("Nadia");
      const first = await join(app, { email: `  ${email.toUpperCase()} `, name: "Nadia", company: "  ", useCase: "Plan our bakery's week" });
      expect(first.statusCode).toBe(201);
      const status = expectAnswer(WaitlistStatusAnswer, first.json());
      expect(status).toMatchObject({ rank: expect.any(Number), referrals: 0, invited: false });
      expect(status.code).toMatch(/^[A-Za-z0-9_-]{12}$/);
      expect(status.referralUrl).toBe(`${PUBLIC_URL}/signup?ref=${encodeURIComponent(status.code)}`);

      const again = await join(app, { email, name: "Someone Else", company: "Other" });
      expect([again.statusCode, again.json().code]).toEqual([200, status.code]);
      const [row] = await ctx.db.query<Record<string, unknown>>(
        "SELECT email, name, company, team_size, use_case FROM waitlist WHERE referral_code = $1",
        [status.code],
      );
      expect(row).toEqual({ email: email.toLowerCase(), name: "Nadia", company: null, team_size: null, use_case: "Plan our bakery's week" });
    });

    it("credits the referrer and ignores an unknown referral code", async () => {
      const app = await build();
      const referrer = expectAnswer(WaitlistStatusAnswer, (await join(app, { email: freshEmail() })).json());
      await join(app, { email: freshEmail(), ref: referrer.code });
      const unknown = await join(app, { email: freshEmail(), ref: "no-such-code" });
      expect(unknown.statusCode).toBe(201);
      const status = await app.inject({ method: "GET", url: `/api/waitlist/${referrer.code}` });
      expect(expectAnswer(WaitlistStatusAnswer, status.json())).toMatchObject({ code: referrer.code, referrals: 1, invited: false });
    });

    it.each([
      ["an address that is not an e-mail", { email: "not-an-address" }],
      ["an address over 200 characters", { email: `${"a".repeat(190)}@example.test` }],
      ["a use case over 1,000 characters", { email: "x@example.test", useCase: "u".repeat(1001) }],
      ["a referral code over 64 characters", { email: "x@example.test", ref: "r".repeat(65) }],
    ])("refuses %s with the issues", async (_label, payload) => {
      const reply = await join(await build(), payload);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error: "VALIDATION_ERROR", issues: expect.any(Array) });
    });

    it.each([
      ["an unknown code", "/api/waitlist/unknown-code", 404, { error: "NOT_FOUND", message: "Waitlist entry not found" }],
      ["a code over 64 characters", `/api/waitlist/${"c".repeat(65)}`, 400, { error: "VALIDATION_ERROR" }],
    ])("answers the status of %s with %i", async (_label, url, status, body) => {
      const reply = await (await build()).inject({ method: "GET", url });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject(body);
    });
  });

  describe("inviting from the waitlist", () => {
    it("is for platform administrators only", async () => {
      const app = await build();
      const member = await userWithSession(ctx.db);
      const listed = await app.inject({ method: "GET", url: "/api/platform/waitlist", ...withSession(member.token) });
      expect([listed.statusCode, listed.json().message]).toEqual([403, "Platform administrators only"]);
      const anonymous = await app.inject({ method: "POST", url: "/api/platform/waitlist/wl_x/invite" });
      expect(anonymous.statusCode).toBe(401);
    });

    it("lets the entry in, takes it out of the ranking and moves the others up", async () => {
      const app = await build();
      const admin = await userWithSession(ctx.db, { platformAdmin: true });
      const firstEmail = freshEmail();
      const first = (await join(app, { email: firstEmail, company: "Quay", teamSize: "5", useCase: "a".repeat(30) })).json();
      const second = (await join(app, { email: freshEmail(), company: "Quay", teamSize: "5", useCase: "a".repeat(19) })).json();
      const before = (await app.inject({ method: "GET", url: `/api/waitlist/${second.code}` })).json();

      const view = (await app.inject({ method: "GET", url: "/api/platform/waitlist", ...withSession(admin.token) })).json();
      expectAnswer(WaitlistAnswer, view);
      const entry = view.waiting.find((item: { email: string }) => item.email === firstEmail);
      expect(entry).toMatchObject({ company: "Quay", teamSize: "5", score: 10, referrals: 0, invitedAt: null, rank: expect.any(Number) });
      expect(entry.rank).toBeLessThan(before.rank);

      const invited = await app.inject({ method: "POST", url: `/api/platform/waitlist/${entry.id}/invite`, ...withSession(admin.token) });
      expect(invited.statusCode).toBe(201);
      const code = codeOfLink(expectAnswer(InviteLinkAnswer, invited.json()).link);
      expect(invited.json().link).toBe(`${PUBLIC_URL}/signup?invite=${encodeURIComponent(code)}`);

      const after = (await app.inject({ method: "GET", url: `/api/waitlist/${second.code}` })).json();
      expect(after).toMatchObject({ rank: before.rank - 1, total: before.total - 1 });
      const own = (await app.inject({ method: "GET", url: `/api/waitlist/${first.code}` })).json();
      expect(own).toMatchObject({ rank: null, invited: true });

      const viewAfter = (await app.inject({ method: "GET", url: "/api/platform/waitlist", ...withSession(admin.token) })).json();
      expect(viewAfter.invited.map((item: { id: string }) => item.id)).toContain(entry.id);
      expect(viewAfter.invited.find((item: { id: string }) => item.id === entry.id)).toMatchObject({ rank: null, invitedAt: expect.any(String) });

      // A second invite is a further code; the first stays usable.
      const again = await app.inject({ method: "POST", url: `/api/platform/waitlist/${entry.id}/invite`, ...withSession(admin.token) });
      for (const link of [invited.json().link, again.json().link]) {
        const check = await app.inject({ method: "GET", url: `/api/access-invites/check?code=${encodeURIComponent(codeOfLink(link))}` });
        expect(expectAnswer(AccessInviteCheckAnswer, check.json())).toEqual({ valid: true, email: entry.email });
      }
      const unknown = await app.inject({ method: "POST", url: `/api/platform/waitlist/${newId("wl")}/invite`, ...withSession(admin.token) });
      expect([unknown.statusCode, unknown.json().message]).toEqual([404, "Waitlist entry not found"]);
    });
  });

  describe("access invites", () => {
    it("stores only the code's hash and stops checking as valid once expired", async () => {
      const app = await build();
      const inviter = await userWithSession(ctx.db);
      const email = freshEmail();
      const created = await app.inject({ method: "POST", url: "/api/access-invites", payload: { email: ` ${email.toUpperCase()} ` }, ...withSession(inviter.token) });
      expect(created.statusCode).toBe(201);
      const code = codeOfLink(expectAnswer(InviteLinkAnswer, created.json()).link);
      expect(code).toMatch(/^[A-Za-z0-9_-]{24}$/);
      const rows = await ctx.db.query<Record<string, unknown>>("SELECT * FROM access_invites WHERE created_by = $1", [inviter.userId]);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ code_hash: sha256Hex(code), email, waitlist_id: null, used_at: null });
      expect(JSON.stringify(rows)).not.toContain(code);
      expect((rows[0]!.expires_at as Date).getTime() - (rows[0]!.created_at as Date).getTime()).toBe(INVITE_TTL_MS);

      const check = (url: string) => app.inject({ method: "GET", url });
      expect((await check(`/api/access-invites/check?code=${code}`)).json()).toEqual({ valid: true, email });
      expect(expectAnswer(AccessInviteCheckAnswer, (await check("/api/access-invites/check?code=unknown")).json())).toEqual({ valid: false, email: null });
      platform.clock.advance(INVITE_TTL_MS);
      try {
        expect((await check(`/api/access-invites/check?code=${code}`)).json()).toEqual({ valid: false, email: null });
      } finally {
        platform.clock.advance(-INVITE_TTL_MS);
      }
    });

    it("holds an ordinary user to the company limit and never refuses a platform administrator", async () => {
      const app = await build();
      const member = await userWithSession(ctx.db);
      const invite = (token: string, email = freshEmail()) =>
        app.inject({ method: "POST", url: "/api/access-invites", payload: { email }, ...withSession(token) });
      for (let index = 0; index < 3; index += 1) expect((await invite(member.token)).statusCode).toBe(201);
      const refused = await invite(member.token);
      expect([refused.statusCode, refused.json().message]).toEqual([403, "You have used all your company invites"]);
      const listed = expectAnswer(AccessInvitesAnswer, (await app.inject({ method: "GET", url: "/api/access-invites", ...withSession(member.token) })).json());
      expect(listed).toMatchObject({ limit: 3, remaining: 0 });
      expect(listed.invites).toHaveLength(3);
      expect(listed.invites[0]).toEqual({ email: expect.any(String), createdAt: expect.any(String), usedAt: null });

      const admin = await userWithSession(ctx.db, { platformAdmin: true });
      for (let index = 0; index < 4; index += 1) expect((await invite(admin.token)).statusCode).toBe(201);
      const adminList = expectAnswer(AccessInvitesAnswer, (await app.inject({ method: "GET", url: "/api/access-invites", ...withSession(admin.token) })).json());
      expect(adminList).toMatchObject({ limit: null, remaining: null });
    });

    it("serialises one user's simultaneous invites so the limit holds", async () => {
      const app = await build({ earlyAccess: { companyInviteLimit: 1 } });
      const member = await userWithSession(ctx.db);
      const replies = await Promise.all(
        [freshEmail(), freshEmail(), freshEmail()].map((email) =>
          app.inject({ method: "POST", url: "/api/access-invites", payload: { email }, ...withSession(member.token) }),
        ),
      );
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([201, 403, 403]);
      const [made] = await ctx.db.query<{ count: number }>("SELECT count(*)::int AS count FROM access_invites WHERE created_by = $1", [member.userId]);
      expect(made?.count).toBe(1);
    });

    it("refuses an address that has an account and marks a waitlisted one invited", async () => {
      const app = await build();
      const member = await userWithSession(ctx.db);
      const other = await userWithSession(ctx.db);
      const taken = await app.inject({ method: "POST", url: "/api/access-invites", payload: { email: other.email.toUpperCase() }, ...withSession(member.token) });
      expect([taken.statusCode, taken.json().message]).toEqual([409, "This person already has a Quillmarsh account"]);
      expect((await app.inject({ method: "GET", url: "/api/access-invites", ...withSession(member.token) })).json().remaining).toBe(3);

      const waiting = freshEmail();
      const entry = (await join(app, { email: waiting })).json();
      await app.inject({ method: "POST", url: "/api/access-invites", payload: { email: waiting }, ...withSession(member.token) });
      expect((await app.inject({ method: "GET", url: `/api/waitlist/${entry.code}` })).json()).toMatchObject({ invited: true, rank: null });
    });

    it("needs a signed-in user", async () => {
      const app = await build();
      for (const method of ["GET", "POST"] as const) {
        const reply = await app.inject({ method, url: "/api/access-invites", payload: method === "POST" ? { email: freshEmail() } : undefined });
        expect([reply.statusCode, reply.json().message]).toEqual([401, "Please sign in"]);
      }
    });
  });

  describe("rate limits", () => {
    it.each([
      ["joining the waitlist", 10, "POST", "/api/waitlist"],
      ["creating an access invite", 10, "POST", "/api/access-invites"],
      ["the waitlist status", 30, "GET", "/api/waitlist/some-code"],
      ["the access-invite check", 30, "GET", "/api/access-invites/check?code=x"],
    ] as const)("answer 429 to %s past %i a minute from one address", async (_label, limit, method, url) => {
      const app = await build();
      const send = (remoteAddress: string) => app.inject({ method, url, payload: method === "POST" ? {} : undefined, remoteAddress });
      for (let index = 0; index < limit; index += 1) expect((await send("198.51.100.7")).statusCode).not.toBe(429);
      const over = await send("198.51.100.7");
      expect([over.statusCode, over.json().error]).toEqual([429, "BAD_REQUEST"]);
      expect((await send("198.51.100.8")).statusCode).not.toBe(429);
    });

    it("counts the address behind trusted proxies, which a visitor's forged entries cannot change", async () => {
      const app = await build({ trustProxyHops: 1 });
      const send = (forged: string) =>
        app.inject({ method: "POST", url: "/api/waitlist", payload: {}, remoteAddress: "10.0.0.1", headers: { "x-forwarded-for": `${forged}, 192.0.2.50` } });
      for (let index = 0; index < 10; index += 1) await send(`172.16.0.${index}`);
      expect((await send("172.16.0.99")).statusCode).toBe(429);
    });
  });

  it("refuses to mount without the sign-in module's rate limiting", async () => {
    await expect(
      buildApp({ platform, settings: TEST_SETTINGS, routes: { earlyAccess: registerEarlyAccessRoutes } }),
    ).rejects.toThrow("Rate limiting is not installed");
  });

  it("stores waitlist and invites in control-plane tables out of reach of organisation transactions", async () => {
    await addTenant(ctx.db, { name: "Org" });
    for (const table of ["waitlist", "access_invites"]) {
      await expect(
        ctx.db.transaction(async (tx) => {
          await tx.query("SET LOCAL ROLE quillmarsh_app");
          await tx.query(`SELECT 1 FROM ${table} LIMIT 1`);
        }),
      ).rejects.toThrow(/permission denied/);
    }
  });
});
