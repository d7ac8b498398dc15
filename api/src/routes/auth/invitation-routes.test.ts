import { InvitationPreviewAnswer, SignedInAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { listAuditEvents, verifyAuditChain, withSystem } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../identity/passwords.ts";
import { resolveSession } from "../../identity/sessions.ts";
import { createInvitation } from "../../organisations/create-invitation.ts";
import { signUpOrganisation } from "../../organisations/organisation-test-support.ts";
import { freshEmail, sessionCookieOf, signInApp, signInTestPlatform, userWithSession, withSession, type SignInTestPlatform } from "./auth-test-support.ts";

/** The owner role's permissions: an owner may invite to any role. */
const OWNER = ["*"];

const PROVE = "Sign in to the invited account with Google or its current password, then accept this invitation";

describeEachDatabase("Invitation routes", (ctx) => {
  let platform: SignInTestPlatform;
  let app: FastifyInstance;
  beforeAll(async () => {
    platform = await signInTestPlatform(ctx.db);
    app = await signInApp(platform);
  });
  afterAll(() => app.close());

  async function invite(email: string) {
    const org = await signUpOrganisation(platform);
    const { token } = await createInvitation(platform, { tenantId: org.tenantId, email, role: "marketing", invitedBy: org.ownerId, inviterPermissions: OWNER });
    return { org, token };
  }
  const accept = (payload: Record<string, unknown>, extra: object = {}) =>
    app.inject({ method: "POST", url: "/api/auth/accept-invitation", payload: { name: "Sami", ...payload }, ...extra });

  it("previews an invitation without identity", async () => {
    const email = freshEmail();
    const { token } = await invite(email);
    const reply = await app.inject({ method: "GET", url: `/api/auth/invitation?token=${encodeURIComponent(token)}` });
    expect(expectAnswer(InvitationPreviewAnswer, reply.json())).toEqual({ email, organisation: "Harbour Bakery", role: "marketing", hasAccount: false });
    const bad = await app.inject({ method: "GET", url: "/api/auth/invitation?token=nonsense" });
    expect([bad.statusCode, bad.json().message]).toEqual([404, "Invalid invitation"]);
  });

  it("creates the account of a new person only with a password, and signs them in", async () => {
    const email = freshEmail();
    const { org, token } = await invite(email);
    const missing = await accept({ token });
    expect([missing.statusCode, missing.json().message]).toEqual([400, "Choose a password for your new account"]);

    const reply = await accept({ token, password: "correct horse battery" });
    expect(reply.statusCode).toBe(200);
    const { tenantId, userId } = expectAnswer(SignedInAnswer, reply.json());
    expect(tenantId).toBe(org.tenantId);
    expect(await resolveSession(ctx.db, sessionCookieOf(reply)!)).toMatchObject({ userId, tenantId });
    const again = await accept({ token, password: "correct horse battery" });
    expect(again.statusCode).toBe(404);
  });

  describe("on an application of its own, clear of the address limit", () => {
    let own: FastifyInstance;
    beforeAll(async () => {
      own = await signInApp(platform);
    });
    afterAll(() => own.close());
    const acceptHere = (payload: Record<string, unknown>, extra: object = {}) =>
      own.inject({ method: "POST", url: "/api/auth/accept-invitation", payload: { name: "Sami", ...payload }, ...extra });

    it("answers simultaneous acceptances for one new address with one account and the proof refusal, never a failure", async () => {
      const email = freshEmail("racer");
      const invitations = [await invite(email), await invite(email), await invite(email)];
      const replies = await Promise.all(invitations.map(({ token }) => acceptHere({ token, password: "correct horse battery" })));
      const outcomes = replies.map((reply) => [reply.statusCode, reply.statusCode === 200 ? null : reply.json().message]);
      expect(outcomes.filter(([status]) => status === 200)).toHaveLength(1);
      expect(outcomes.filter(([status]) => status !== 200)).toEqual([[401, PROVE], [401, PROVE]]);
      expect(await ctx.db.query("SELECT id FROM users WHERE email = $1", [email])).toHaveLength(1);
    });

    it("audits a member's role change on acceptance with the old and the new role", async () => {
      const person = await userWithSession(ctx.db);
      const { org, token } = await invite(person.email);
      expect((await acceptHere({ token }, withSession(person.token))).statusCode).toBe(200);
      const { token: promotion } = await createInvitation(platform, {
        tenantId: org.tenantId, email: person.email, role: "admin", invitedBy: org.ownerId, inviterPermissions: OWNER,
      });
      expect((await acceptHere({ token: promotion }, withSession(person.token))).statusCode).toBe(200);
      const events = await listAuditEvents(ctx.db, org.tenantId);
      expect(events.filter((event) => event.action.startsWith("member.")).map((event) => [event.action, event.data])).toEqual([
        ["member.invited", { email: person.email, role: "marketing" }],
        ["member.joined", { role: "marketing" }],
        ["member.invited", { email: person.email, role: "admin" }],
        ["member.joined", { role: "admin" }],
        ["member.role_changed", expect.objectContaining({ userId: person.userId, from: "marketing", to: "admin" })],
      ]);
      expect(verifyAuditChain(events).valid).toBe(true);
    });
  });

  it("lets an existing account in only on proof: its session or its password", async () => {
    const person = await userWithSession(ctx.db);
    await withSystem(ctx.db, async (tx) =>
      tx.query("UPDATE users SET password_hash = $2 WHERE id = $1", [person.userId, await hashPassword("the account password")]),
    );
    const stranger = await userWithSession(ctx.db);

    const { token } = await invite(person.email);
    for (const [label, payload, extra] of [
      ["nothing", {}, {}],
      ["a wrong password", { password: "not the password" }, {}],
      ["another person's session", {}, withSession(stranger.token)],
    ] as const) {
      const refused = await accept({ token, ...payload }, extra);
      expect([label, refused.statusCode, refused.json().message]).toEqual([label, 401, PROVE]);
    }

    const byPassword = await accept({ token, password: "the account password" });
    expect([byPassword.statusCode, byPassword.json().userId]).toEqual([200, person.userId]);

    const second = await invite(person.email);
    const bySession = await accept({ token: second.token }, withSession(person.token));
    expect(expectAnswer(SignedInAnswer, bySession.json())).toEqual({ tenantId: second.org.tenantId, userId: person.userId });
  });
});
