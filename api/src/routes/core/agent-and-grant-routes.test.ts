/*
 * Tests the assistant, tool grant and role routes over HTTP, with direct SQL where a route gives
 * no view of the stored state. Two organisations are made once and shared by the tests: one is
 * acted on, the other shows that nothing leaks or changes across the boundary. The grant tests
 * also share one assistant, one member and two grants, and they run in order: listing and changing
 * come first, then revoking the role grant, then revoking the personal connection. A test that
 * needs either grant alive has to stand before those last two.
 */
import { AgentDefinitionsAnswer, AgentsAnswer, CreatedAnswer, RolesAnswer, ToolGrantsAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { listAuditEvents, verifyAuditChain } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Caller } from "../../identity/caller.ts";
import {
  addMailRunner,
  addMember,
  call,
  coreWorld,
  type CoreWorld,
  grantedMail,
  MAIL_RUNNER,
  type Organisation,
  outcome,
  people,
  type Person,
} from "./core-routes-test-support.ts";

describeEachDatabase("Core routes: assistants and tool grants", (ctx) => {
  let world: CoreWorld;
  let org: Organisation;
  let other: Organisation;
  beforeAll(async () => {
    world = await coreWorld(ctx.db);
    org = await people(world).addOrganisation();
    other = await people(world).addOrganisation();
  });
  afterAll(() => world.close());

  describe("assistant definitions and instances", () => {
    it("lists every stored definition by key, then version", async () => {
      const [status, list] = await outcome(world, { method: "GET", url: "/api/agent-definitions", as: org.owner });
      expect(status).toBe(200);
      const pairs = expectAnswer(AgentDefinitionsAnswer, list).map((definition) => [definition.key, definition.version] as const);
      expect(pairs).toContainEqual([MAIL_RUNNER, "1.0.0"]);
      // Compares both parts as plain text, so versions are not ordered as numbers: "10.0.0" comes
      // before "9.0.0" because "1" sorts before "9".
      const byKeyThenVersion = (a: readonly string[], b: readonly string[]) =>
        a[0]! < b[0]! ? -1 : a[0]! > b[0]! ? 1 : a[1]! < b[1]! ? -1 : a[1]! > b[1]! ? 1 : 0;
      // The expected order is a sorted copy of the answer itself, so the test does not need to
      // know which other definitions are stored.
      expect(pairs).toEqual([...pairs].sort(byKeyThenVersion));
    });

    it("creates an instance for an administrator and lists it only in its organisation, oldest first", async () => {
      const id = await addMailRunner(world, org, "Newest");
      const [status, list] = await outcome(world, { method: "GET", url: "/api/agents", as: org.owner });
      expect(status).toBe(200);
      const instances = expectAnswer(AgentsAnswer, list);
      // The list runs oldest first, so the instance just made is the last entry. toEqual pins the
      // full set of fields, including the null team and the empty config that the request did not
      // have to spell out.
      expect(instances.at(-1)).toEqual({
        id, definition_key: MAIL_RUNNER, definition_version: "1.0.0", name: "Newest", owner_user_id: org.owner.userId,
        team_id: null, connections: {}, config: {}, status: "active",
      });
      // The area assistants that sign-up made come before it.
      expect(instances.slice(0, -1).every((instance) => instance.definition_key.endsWith("-assistant"))).toBe(true);
      // The same listing read by the other organisation's owner must not contain the new id.
      const theirs = expectAnswer(AgentsAnswer, (await call(world, { method: "GET", url: "/api/agents", as: other.owner })).json());
      expect(theirs.map((instance) => instance.id)).not.toContain(id);
    });

    // The table is built while tests are being collected, before beforeAll has made the
    // organisations. It therefore holds only markers such as "owner" and "other-owner", which the
    // test body turns into real people and ids.
    it.each([
      ["a member without admin", "member", { definition: MAIL_RUNNER }, 403, { error: "FORBIDDEN", message: "Requires admin" }],
      ["an unknown definition", "owner", { definition: "no-such" }, 404, { error: "NOT_FOUND", message: "Agent definition no-such not found" }],
      ["a missing name", "owner", { definition: MAIL_RUNNER, name: "" }, 400, { error: "VALIDATION_ERROR" }],
      ["an owner from another organisation", "owner", { definition: MAIL_RUNNER, ownerUserId: "other-owner" }, 404, { error: "NOT_FOUND", message: "User not found" }],
      ["a team that does not exist here", "owner", { definition: MAIL_RUNNER, teamId: "team_missing" }, 404, { error: "NOT_FOUND", message: "Team not found" }],
    ])("refuses %s", async (_label, who, fields, status, error) => {
      const as = who === "owner" ? org.owner : await addMember(world, org, "member");
      // The spread lets a row override the name or add a team, while ownerUserId is set after it.
      // A row that mentions ownerUserId gets the other organisation's owner whatever its marker
      // text says; the remaining rows get this organisation's owner.
      const reply = await call(world, {
        method: "POST",
        url: "/api/agents",
        as,
        body: {
          name: "Helper",
          connections: {},
          ...fields,
          ownerUserId: "ownerUserId" in fields ? other.owner.userId : org.owner.userId,
        },
      });
      expect(reply.statusCode).toBe(status);
      // A partial match, because the validation row states only the error code and not the
      // message.
      expect(reply.json()).toMatchObject(error);
    });
  });

  describe("GET /agents on a desktop engine", () => {
    it("starts a conversation sync for the member without waiting on it, and ignores its failure", async () => {
      const synced: Caller[] = [];
      let release!: () => void;
      // Keeps the sync unfinished until release is called. The listing is requested before that,
      // so a route that awaited the sync would never answer and the test would time out.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const desktop = await coreWorld(ctx.db, {
        cloud: { baseUrl: "http://127.0.0.1:9", token: () => null },
        routes: {
          syncDesktopChats: async (_app, caller) => {
            synced.push(caller);
            await held;
            throw new Error("cloud unreachable");
          },
        },
      });
      try {
        const reply = await call(desktop, { method: "GET", url: "/api/agents", as: org.owner });
        expect(reply.statusCode).toBe(200);
        // The sync has already started by the time the answer arrives, exactly once and for the
        // person who asked, although it is still held.
        expect(synced.map((caller) => [caller.tenantId, caller.userId])).toEqual([[org.tenantId, org.owner.userId]]);
        release();
        // Lets the stubbed sync go on to its throw. If the route did not catch it, the rejection
        // would be unhandled and Vitest would report it.
        await held;
      } finally {
        await desktop.close();
      }
      // A hosted engine has no cloud link: the same listing starts nothing.
      const hostedSyncs: Caller[] = [];
      // The same kind of callback is supplied but no cloud link, so the test shows that the
      // callback alone is not enough to start a sync.
      const hosted = await coreWorld(ctx.db, { routes: { syncDesktopChats: async (_app, caller) => void hostedSyncs.push(caller) } });
      try {
        expect((await call(hosted, { method: "GET", url: "/api/agents", as: org.owner })).statusCode).toBe(200);
        expect(hostedSyncs).toEqual([]);
      } finally {
        await hosted.close();
      }
    });
  });

  describe("tool grants", () => {
    let agentId: string;
    let member: Person;
    let roleGrant: string;
    let personalGrant: string;
    let personalConnection: string;

    beforeAll(async () => {
      agentId = await addMailRunner(world, org, "Grants");
      member = await addMember(world, org, "member");
      // This grant goes to the member role as a whole, so the member sees it without being its
      // subject by name. The personal grant below names the user directly, and the tests contrast
      // the two.
      ({ grantId: roleGrant } = await grantedMail(world, org, agentId, { subjectType: "role", subjectId: org.roles.member! }));
      // The member's own mail account, granted to them alone.
      personalConnection = (await ctx.db.query<{ id: string }>(
        `INSERT INTO connections (id, tenant_id, provider, label, scope, owner_user_id, created_by)
         VALUES ('con_personal_' || md5(random()::text), $1, 'gmail', 'My mail', 'personal', $2, $2) RETURNING id`,
        [org.tenantId, member.userId],
      ))[0]!.id;
      // The administrator makes this grant although the connection belongs to the member. It
      // starts with send_email needing approval, a value that the capability test later replaces.
      const reply = await call(world, {
        method: "POST", url: "/api/tool-grants", as: org.owner,
        body: { subjectType: "user", subjectId: member.userId, agentInstanceId: agentId, connectionId: personalConnection, capabilities: { send_email: "approval_required" } },
      });
      personalGrant = expectAnswer(CreatedAnswer, reply.json()).id;
    });

    const grants = async (as: Person) => expectAnswer(ToolGrantsAnswer, (await call(world, { method: "GET", url: "/api/tool-grants", as })).json());
    /** Leaves out the default grants that sign-up gave the area assistants. */
    const ofAgent = (list: ToolGrantsAnswer) => list.filter((grant) => grant.agent_instance_id === agentId);

    it("shows an administrator every live grant and a member only their own, each with who may manage it", async () => {
      const all = await grants(org.owner);
      expect(all.find((grant) => grant.id === roleGrant)).toMatchObject({
        agent_name: "Grants", agent_custom: false, app: "gmail", subject_type: "role", subject_label: "Role: member", can_manage: true,
      });
      expect(all.find((grant) => grant.id === personalGrant)).toMatchObject({ subject_label: member.email, can_manage: true });

      const mine = await grants(member);
      // Both sides are sorted because the order of the list is not what is tested. The member may
      // manage the grant on their own account, but not the one that reaches them through the role.
      expect(ofAgent(mine).map((grant) => [grant.id, grant.can_manage]).sort()).toEqual([[personalGrant, true], [roleGrant, false]].sort());
      // Everything else the member sees is granted to their role, and none of it is theirs to manage.
      expect(mine.filter((grant) => grant.id !== personalGrant).every((grant) => grant.subject_label === "Role: member" && !grant.can_manage)).toBe(true);
      // This person gets a bare permission instead of the member role. Being allowed to run every
      // assistant does not make any grant visible: only grants to the person or to their role
      // count.
      const outsider = await addMember(world, org, { permissions: ["agents:run:*"] });
      expect(await grants(outsider)).toEqual([]);
      expect((await grants(other.owner)).map((grant) => grant.id)).not.toContain(roleGrant);
    });

    // The limits are tested just past their edge: 101 characters against 100, and a domain of 250
    // letters plus ".com", 254 characters, against 253.
    it.each([
      ["no capabilities", { capabilities: undefined }],
      ["an unknown effect", { capabilities: { send_email: "maybe" } }],
      ["hours without minutes", { constraints: { allowedHours: "9-17" } }],
      ["an unknown weekday", { constraints: { allowedDays: ["MON", "FUNDAY"] } }],
      ["a negative daily limit", { constraints: { maxPerDay: { send_email: -1 } } }],
      ["a subject id over 100 characters", { subjectId: "s".repeat(101) }],
      ["an action name over 100 characters", { capabilities: { ["a".repeat(101)]: "allow" } }],
      ["a recipient domain over 253 characters", { constraints: { recipientDomains: [`${"d".repeat(250)}.com`] } }],
    ])("refuses a grant body with %s", async (_label, fields) => {
      // The fields under test are spread last, so they replace the good values. An undefined
      // capabilities disappears when the body is turned into JSON, so that row sends no such key.
      const reply = await call(world, {
        method: "POST", url: "/api/tool-grants", as: org.owner,
        body: { subjectType: "role", subjectId: org.roles.member, agentInstanceId: agentId, connectionId: personalConnection, capabilities: { send_email: "allow" }, ...fields },
      });
      expect(reply.statusCode).toBe(400);
    });

    it("refuses a grant on another organisation's connection, and one made by a non-administrator", async () => {
      // Only the connection is foreign here; the assistant and the role belong to the caller's
      // organisation. The one message covers both lookups and so does not say which of them
      // failed.
      const theirs = await grantedMail(world, other, await addMailRunner(world, other), { subjectType: "role", subjectId: other.roles.member! });
      const body = { subjectType: "role", subjectId: org.roles.member, agentInstanceId: agentId, connectionId: theirs.connectionId, capabilities: {} };
      expect(await outcome(world, { method: "POST", url: "/api/tool-grants", as: org.owner, body }))
        .toEqual([404, { error: "NOT_FOUND", message: "Agent or connection not found" }]);
      // The connection is swapped for the member's own, so the 403 is about who is asking and not
      // about a foreign connection.
      expect((await call(world, { method: "POST", url: "/api/tool-grants", as: member, body: { ...body, connectionId: personalConnection } })).statusCode).toBe(403);
    });

    describe("changing capabilities", () => {
      const change = (as: Person, id: string, capabilities: Record<string, string>) =>
        outcome(world, { method: "PUT", url: `/api/tool-grants/${id}/capabilities`, as, body: { capabilities } });

      it("lets a member change their own personal grant, replacing the whole map and auditing it", async () => {
        // The grant held only send_email before. Afterwards the stored map has to equal the body
        // exactly, with both entries.
        expect(await change(member, personalGrant, { send_email: "allow", search_messages: "deny" })).toEqual([204, undefined]);
        const [row] = await ctx.db.query<{ capabilities: unknown }>("SELECT capabilities FROM tool_grants WHERE id = $1", [personalGrant]);
        expect(row?.capabilities).toEqual({ send_email: "allow", search_messages: "deny" });
        // Takes the newest event of this kind by sequence number, which is the change made just
        // above.
        const [audit] = await ctx.db.query("SELECT actor_id, target_type, target_id, data FROM audit_events WHERE action = 'grant.updated' ORDER BY seq DESC LIMIT 1");
        expect(audit).toEqual({ actor_id: member.userId, target_type: "tool_grant", target_id: personalGrant, data: { capabilities: { send_email: "allow", search_messages: "deny" } } });
      });

      // A member gets the same 403 for a role grant as for an id that does not exist, so the
      // answer does not reveal which ids are real. An administrator passes that check and gets 404
      // both for an unknown id and for a grant held by another organisation.
      it.each([
        ["a member on a role grant", "member", "role", [403, { error: "FORBIDDEN", message: "Requires admin" }]],
        ["a member on an unknown grant", "member", "unknown", [403, { error: "FORBIDDEN", message: "Requires admin" }]],
        ["an administrator on an unknown grant", "owner", "unknown", [404, { error: "NOT_FOUND", message: "Grant not found" }]],
        ["an administrator on another organisation's grant", "owner", "foreign", [404, { error: "NOT_FOUND", message: "Grant not found" }]],
      ])("refuses %s", async (_label, who, target, expected) => {
        // Made inside the test and only for the row that needs it, since the table above is built
        // before the other organisation exists.
        const foreign = target === "foreign"
          ? (await grantedMail(world, other, await addMailRunner(world, other), { subjectType: "role", subjectId: other.roles.member! })).grantId
          : undefined;
        const id = target === "role" ? roleGrant : (foreign ?? "grant_unknown");
        expect(await change(who === "owner" ? org.owner : member, id, { send_email: "deny" })).toEqual(expected);
        if (foreign) {
          // A 404 alone would not show that the foreign row was left untouched, so its
          // capabilities are read back and must still be the ones grantedMail gave it.
          const [row] = await ctx.db.query<{ capabilities: unknown }>("SELECT capabilities FROM tool_grants WHERE id = $1", [foreign]);
          expect(row?.capabilities).toEqual({ send_email: "allow", search_messages: "allow" });
        }
      });
    });

    it("revokes a grant for an administrator, answers 204 for any id and leaves other organisations' grants alone", async () => {
      const theirs = await grantedMail(world, other, await addMailRunner(world, other), { subjectType: "role", subjectId: other.roles.member! });
      // The refusal is tested first, while the grant is still live. It must leave no revocation
      // event either, as the count below allows exactly one.
      expect((await call(world, { method: "DELETE", url: `/api/tool-grants/${roleGrant}`, as: member })).statusCode).toBe(403);
      // All three deletes answer 204, so the status does not tell a real revocation from a no-op.
      // The listings and the audit events below make that difference visible.
      for (const id of [roleGrant, "grant_unknown", theirs.grantId]) {
        expect(await outcome(world, { method: "DELETE", url: `/api/tool-grants/${id}`, as: org.owner })).toEqual([204, undefined]);
      }
      expect((await grants(org.owner)).map((grant) => grant.id)).not.toContain(roleGrant);
      expect((await grants(other.owner)).map((grant) => grant.id)).toContain(theirs.grantId);
      // Revoking again changes nothing, so the chain holds one event for the grant, and still verifies.
      await call(world, { method: "DELETE", url: `/api/tool-grants/${roleGrant}`, as: org.owner });
      const events = await listAuditEvents(ctx.db, org.tenantId);
      // Five deletes were sent in this test, two of them by the administrator for this same grant,
      // and only the first of those two may be recorded. The event keeps the subject and
      // capabilities as they were when the grant was revoked.
      expect(events.filter((event) => event.action === "grant.revoked")).toEqual([
        expect.objectContaining({
          actorId: org.owner.userId, targetType: "tool_grant", targetId: roleGrant,
          data: { subjectType: "role", subjectId: org.roles.member, capabilities: { send_email: "allow", search_messages: "allow" } },
        }),
      ]);
      expect(verifyAuditChain(events).valid).toBe(true);
      expect((await listAuditEvents(ctx.db, other.tenantId)).some((event) => event.action === "grant.revoked")).toBe(false);
      // A revoked grant can no longer be changed.
      expect((await call(world, { method: "PUT", url: `/api/tool-grants/${roleGrant}/capabilities`, as: org.owner, body: { capabilities: {} } })).statusCode).toBe(404);
    });

    it("hides grants whose connection was revoked", async () => {
      // The grant row itself is not touched: only its connection changes status, and that is
      // enough to take the grant off the list.
      await ctx.db.query("UPDATE connections SET status = 'revoked' WHERE id = $1", [personalConnection]);
      expect((await grants(org.owner)).map((grant) => grant.id)).not.toContain(personalGrant);
    });
  });

  describe("GET /roles", () => {
    it("lists the organisation's roles by name", async () => {
      const [status, roles] = await outcome(world, { method: "GET", url: "/api/roles", as: org.owner });
      expect(status).toBe(200);
      const names = expectAnswer(RolesAnswer, roles).map((role) => role.name);
      // Compared with a sorted copy of the names, so the test does not depend on which roles
      // sign-up creates.
      expect(names).toEqual([...names].sort());
      // arrayContaining needs the owner role to be present and exact but allows other roles beside
      // it.
      expect(roles).toEqual(expect.arrayContaining([{ id: org.roles.owner, name: "owner", permissions: ["*"] }]));
      expect((roles as { id: string }[]).map((role) => role.id)).not.toContain(other.roles.owner);
    });
  });
});
