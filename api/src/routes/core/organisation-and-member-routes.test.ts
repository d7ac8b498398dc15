import { AcceptedInvitationAnswer, CreatedAnswer, CreatedInvitationAnswer, MembersAnswer } from "@quillmarsh/core/shared";
import { expectAnswer, uniqueText } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROLE_BEYOND_INVITER } from "../../organisations/assignable-role.ts";
import { ensureUser } from "../../organisations/ensure-user.ts";
import { addCustomRoles, ROLE_ASSIGNMENT_CASES } from "../../organisations/role-assignment-test-support.ts";
import {
  addMember,
  call,
  coreWorld,
  type CoreWorld,
  type Organisation,
  outcome,
  people,
  tokenFor,
} from "./core-routes-test-support.ts";

describeEachDatabase("Core routes: organisations, members, invitations and teams", (ctx) => {
  let world: CoreWorld;
  let org: Organisation;
  let other: Organisation;
  beforeAll(async () => {
    world = await coreWorld(ctx.db);
    org = await people(world).addOrganisation();
    other = await people(world).addOrganisation();
  });
  afterAll(() => world.close());

  describe("POST /tenants and GET /me", () => {
    it.each([
      ["a two-character slug", "ab", 400],
      ["an upper-case letter", "Harbour", 400],
      ["a space", "harbour bakery", 400],
      ["41 characters", "a".repeat(41), 400],
      ["lower-case letters, digits and a hyphen", "harbour-42", 201],
    ])("answers a slug with %s with %i", async (_label, slug, status) => {
      const userId = await addUser(ctx.db);
      const reply = await call(world, { method: "POST", url: "/api/tenants", as: tokenFor(userId), body: { slug, name: "Harbour" } });
      expect(reply.statusCode).toBe(status);
      if (status === 400) expect(reply.json()).toMatchObject({ error: "VALIDATION_ERROR", issues: [expect.objectContaining({ path: ["slug"] })] });
    });

    it("signs the owner in to the new organisation, whose token GET /me accepts at once", async () => {
      const email = `${uniqueText("u")}@example.test`;
      const userId = await addUser(ctx.db, { name: "Rana", email });
      const created = await call(world, {
        method: "POST", url: "/api/tenants", as: tokenFor(userId), body: { slug: "quay-tools", name: "Quay Tools", industry: "retail" },
      });
      expect(created.statusCode).toBe(201);
      const body = created.json() as { tenantId: string; roles: Record<string, string>; token: string };
      expect(Object.keys(body.roles)).toEqual(["owner", "admin", "marketing", "delivery", "engineer", "social", "member"]);

      const [status, me] = await outcome(world, { method: "GET", url: "/api/me", as: body.token });
      expect(status).toBe(200);
      expect(me).toEqual({
        user: { id: userId, email, name: "Rana" },
        tenantId: body.tenantId,
        roleIds: [body.roles.owner],
        permissions: ["*"],
        teamIds: [],
      });

      const again = await outcome(world, { method: "POST", url: "/api/tenants", as: tokenFor(userId), body: { slug: "quay-tools", name: "Other" } });
      expect(again).toEqual([409, { error: "CONFLICT", message: 'Organisation slug "quay-tools" is taken' }]);
    });

    it("needs a signed-in user to create, and a member to ask who they are", async () => {
      expect((await call(world, { method: "POST", url: "/api/tenants", body: { slug: "nobody", name: "N" } })).statusCode).toBe(401);
      const userId = await addUser(ctx.db);
      // Signed in, but to an organisation the person does not belong to.
      expect(await outcome(world, { method: "GET", url: "/api/me", as: tokenFor(userId, org.tenantId) })).toEqual([
        403, { error: "FORBIDDEN", message: "Not a member of this organisation" },
      ]);
      expect((await call(world, { method: "GET", url: "/api/me", as: tokenFor(userId) })).statusCode).toBe(401);
    });
  });

  describe("GET /members", () => {
    it("lists the organisation's members by e-mail with their role names, and no one else's", async () => {
      const admin = await addMember(world, org, "admin");
      await addMember(world, other, "member");
      const [status, members] = await outcome(world, { method: "GET", url: "/api/members", as: admin });
      expect(status).toBe(200);
      const list = expectAnswer(MembersAnswer, members);
      expect(list.map((member) => member.email)).toEqual(list.map((member) => member.email).sort());
      expect(list).toEqual(expect.arrayContaining([
        { user_id: org.owner.userId, email: org.owner.email, name: "Owner", role: "owner", status: "active" },
        { user_id: admin.userId, email: admin.email, name: "Person", role: "admin", status: "active" },
      ]));
      expect(list.map((member) => member.user_id)).not.toContain(other.owner.userId);
    });
  });

  describe("invitations", () => {
    const invite = (as: Parameters<typeof call>[1]["as"], email: string, role = "member") =>
      call(world, { method: "POST", url: "/api/invitations", as, body: { email, role } });

    it("needs members:manage, a valid address and a known role", async () => {
      const member = await addMember(world, org, "member");
      expect(await outcome(world, { method: "POST", url: "/api/invitations", as: member, body: { email: "a@example.test", role: "member" } }))
        .toEqual([403, { error: "FORBIDDEN", message: "Requires members:manage" }]);
      expect((await invite(org.owner, "not an address")).statusCode).toBe(400);
      expect((await invite(org.owner, "a@example.test", "captain")).json()).toEqual({ error: "NOT_FOUND", message: "Role captain not found" });
    });

    describe("giving a role", () => {
      let roles: Record<string, string>;
      beforeAll(async () => {
        roles = { ...org.roles, ...(await addCustomRoles(ctx.db, org.tenantId)) };
      });

      it.each(ROLE_ASSIGNMENT_CASES)("lets an inviter with the role %s invite to %s: %s", async (inviterRole, invitedRole, allowed) => {
        const inviter = await addMember(world, { ...org, roles }, inviterRole);
        const reply = await invite(inviter, `${uniqueText("guest")}@example.test`, invitedRole);
        if (allowed) {
          expect(reply.statusCode).toBe(201);
        } else {
          expect([reply.statusCode, reply.json()]).toEqual([403, { error: "FORBIDDEN", message: ROLE_BEYOND_INVITER }]);
        }
      });
    });

    it.each([
      ["another account is signed in", "other-account", 401, "Sign in to the invited account before accepting"],
      ["no account has the invited address yet", "no-account", 403, "Invitation belongs to a different account"],
    ])("refuses acceptance when %s and leaves the invitation to its addressee", async (_label, situation, status, message) => {
      const address = `Guest-${situation}-${Date.now()}@Example.test`;
      const created = await invite(org.owner, address);
      expect(created.statusCode).toBe(201);
      const { invitationId, token } = expectAnswer(CreatedInvitationAnswer, created.json());
      expect(token.startsWith(`${org.tenantId}.`)).toBe(true);

      if (situation === "other-account") await withSystem(ctx.db, (tx) => ensureUser(tx, address, "Guest"));
      const strangerId = await addUser(ctx.db);
      expect(await outcome(world, { method: "POST", url: "/api/invitations/accept", as: tokenFor(strangerId), body: { token, name: "Stranger" } }))
        .toEqual([status, { error: status === 401 ? "UNAUTHENTICATED" : "FORBIDDEN", message }]);
      const [row] = await ctx.db.query<{ status: string }>("SELECT status FROM invitations WHERE id = $1", [invitationId]);
      expect(row?.status).toBe("pending");
      expect(await ctx.db.query("SELECT 1 FROM memberships WHERE user_id = $1", [strangerId])).toEqual([]);

      // The addressee, signed in to their own account, can still accept.
      const guestId = await withSystem(ctx.db, (tx) => ensureUser(tx, address, "Guest"));
      const accepted = await call(world, { method: "POST", url: "/api/invitations/accept", as: tokenFor(guestId), body: { token, name: "Guest" } });
      expect(accepted.statusCode).toBe(200);
      const body = expectAnswer(AcceptedInvitationAnswer, accepted.json());
      expect(body).toMatchObject({ tenantId: org.tenantId, userId: guestId });
      const [, me] = await outcome(world, { method: "GET", url: "/api/me", as: body.token });
      expect(me).toMatchObject({ tenantId: org.tenantId, roleIds: [org.roles.member] });

      expect((await call(world, { method: "POST", url: "/api/invitations/accept", as: tokenFor(guestId), body: { token, name: "Guest" } })).json())
        .toEqual({ error: "NOT_FOUND", message: "Invitation is invalid or expired" });
    });

    it("checks the body before the identity and needs one", async () => {
      expect((await call(world, { method: "POST", url: "/api/invitations/accept", body: { token: "x" } })).statusCode).toBe(400);
      expect((await call(world, { method: "POST", url: "/api/invitations/accept", body: { token: "x", name: "N" } })).statusCode).toBe(401);
    });
  });

  describe("POST /teams", () => {
    const teamRows = (tenantId: string, name: string) =>
      ctx.db.query<{ id: string }>("SELECT id FROM teams WHERE tenant_id = $1 AND name = $2", [tenantId, name]);

    it("makes the team with its members, which then count for the members' identity", async () => {
      const first = await addMember(world, org, "member");
      const second = await addMember(world, org, "member");
      const [status, body] = await outcome(world, {
        method: "POST", url: "/api/teams", as: org.owner, body: { name: "Bakers", memberUserIds: [second.userId, first.userId] },
      });
      expect(status).toBe(201);
      const { id } = expectAnswer(CreatedAnswer, body);
      expect(id).toMatch(/^team_[0-9a-f]{32}$/);
      expect(await ctx.db.query("SELECT tenant_id, user_id FROM team_members WHERE team_id = $1 ORDER BY user_id", [id])).toEqual(
        [first.userId, second.userId].sort().map((user_id) => ({ tenant_id: org.tenantId, user_id })),
      );
      expect((await outcome(world, { method: "GET", url: "/api/me", as: first }))[1]).toMatchObject({ teamIds: [id] });
      expect(await outcome(world, { method: "POST", url: "/api/teams", as: org.owner, body: { name: "Empty" } })).toEqual([201, { id: expect.any(String) }]);
    });

    it.each([
      ["a name already used", () => ({ name: "Bakers", memberUserIds: [] }), 409, "CONFLICT"],
      ["an unknown user", () => ({ name: "Ghosts", memberUserIds: [org.owner.userId, "usr_missing"] }), 404, "NOT_FOUND"],
      ["another organisation's person", () => ({ name: "Poached", memberUserIds: [other.owner.userId] }), 404, "NOT_FOUND"],
      ["a user listed twice", () => ({ name: "Twice", memberUserIds: [org.owner.userId, org.owner.userId] }), 400, "VALIDATION_ERROR"],
      ["a name of 101 characters", () => ({ name: "n".repeat(101) }), 400, "VALIDATION_ERROR"],
      ["a name of a million characters", () => ({ name: "n".repeat(1_000_000) }), 400, "VALIDATION_ERROR"],
      ["a NUL in the name", () => ({ name: "Bak\u0000ers" }), 400, "VALIDATION_ERROR"],
    ])("refuses %s and stores nothing", async (_label, body, status, code) => {
      const before = await ctx.db.query("SELECT count(*)::int AS n FROM teams");
      const reply = await call(world, { method: "POST", url: "/api/teams", as: org.owner, body: body() });
      expect([reply.statusCode, (reply.json() as { error: string }).error]).toEqual([status, code]);
      expect(await ctx.db.query("SELECT count(*)::int AS n FROM teams")).toEqual(before);
    });

    it("needs members:manage, and a team name of another organisation is free here", async () => {
      const member = await addMember(world, org, "member");
      expect((await call(world, { method: "POST", url: "/api/teams", as: member, body: { name: "Mine" } })).statusCode).toBe(403);
      expect((await call(world, { method: "POST", url: "/api/teams", as: other.owner, body: { name: "Bakers" } })).statusCode).toBe(201);
      expect(await teamRows(org.tenantId, "Mine")).toEqual([]);
    });
  });
});
