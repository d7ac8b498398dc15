/*
 * Checks the creation of custom assistants over HTTP on an engine without a cloud link, once for
 * each database that describeEachDatabase supplies. The tests share one world, but each signs up
 * its own organisations and looks rows up by tenant, so they do not disturb one another. A test
 * posts a profile and then reads the tables, because the reply alone does not show what was stored
 * or granted. Refusals are checked the same way: first the error, then that no assistant exists.
 */
import { CustomAgentAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, expect, it } from "vitest";
import { addConnection, chatTestWorld, member, organisation, type ChatTestWorld, type Member } from "./conversations-test-support.ts";

/**
 * A valid profile that other tests reuse or spoil in one field. The blanks around the name and the
 * specialization must be gone in the stored row.
 */
const PROFILE = {
  name: "  Nadia Outreach  ",
  specialization: "  Newsletter writer ",
  responsibilities: "Writes the monthly newsletter for our customers",
};

describeEachDatabase("POST /api/agents/custom", (ctx) => {
  let world: ChatTestWorld;
  beforeAll(async () => {
    world = await chatTestWorld(ctx.db);
  });
  afterAll(() => world.app.close());

  // The payload is unknown so that invalid bodies can be sent too; the cast only satisfies inject.
  const create = (who: Member, payload: unknown) =>
    world.app.inject({ method: "POST", url: "/api/agents/custom", headers: who.headers, payload: payload as object });
  // The `custom` entry in the config tells these rows from the area assistants that an
  // organisation starts with, so an empty result means that nothing was created.
  const customOf = (tenantId: string) =>
    ctx.db.query<{ id: string; definition_key: string; name: string; owner_user_id: string; created_by: string; connections: unknown; config: unknown }>(
      "SELECT id, definition_key, name, owner_user_id, created_by, connections, config FROM agent_instances WHERE tenant_id = $1 AND config ? 'custom'",
      [tenantId],
    );

  it("builds the assistant on the matching area assistant with the profile whole, and grants it the active connections", async () => {
    const { owner, tenantId } = await organisation(world);
    await addConnection(world, tenantId, owner.userId, "gmail", "organization");
    // Both connections must exist before the assistant is created, because the route grants on the
    // connections it finds at that moment.
    const revoked = await addConnection(world, tenantId, owner.userId, "outlook", "organization", "revoked");

    const reply = await create(owner, PROFILE);
    expect(reply.statusCode).toBe(201);
    const body = expectAnswer(CustomAgentAnswer, reply.json());
    expect(body).toEqual({ id: expect.stringMatching(/^agt?_/), area: "marketing", icon: "Megaphone" });

    // Taking the rest as well proves that exactly one row was written.
    const [stored, ...others] = await customOf(tenantId);
    expect(others).toEqual([]);
    expect(stored).toEqual({
      id: body.id, definition_key: "marketing-assistant", name: "Nadia Outreach", owner_user_id: owner.userId, created_by: owner.userId, connections: {},
      config: {
        area: "marketing", icon: "Megaphone",
        custom: { name: "Nadia Outreach", specialization: "Newsletter writer", responsibilities: PROFILE.responsibilities, context: "", outputs: "", rules: "" },
      },
    });
    // The route creates the instance with its triggers disabled.
    expect(await ctx.db.query("SELECT id FROM triggers WHERE agent_instance_id = $1", [body.id])).toEqual([]);
    // DISTINCT folds several grants on one provider into one row, so this checks which providers
    // are granted and not how many grants there are.
    const granted = await ctx.db.query<{ provider: string }>(
      `SELECT DISTINCT c.provider FROM tool_grants g JOIN connections c ON c.id = g.connection_id
       WHERE g.tenant_id = $1 AND g.agent_instance_id = $2 ORDER BY c.provider`,
      [tenantId, body.id],
    );
    // The organisation's built-in memory and workspace connections are active too; the revoked one is left out.
    expect(granted.map((row) => row.provider)).toEqual(["gmail", "memory", "workspace"]);
    // Searched by connection alone, so a grant to any other assistant would show up as well.
    const onRevoked = await ctx.db.query("SELECT id FROM tool_grants WHERE connection_id = $1", [revoked]);
    expect(onRevoked).toEqual([]);
  });

  // The accountant shares the marketing area but not its usual icon, so area and icon have to be
  // checked separately.
  it.each([
    ["a developer", "Senior developer", "Reviews our pull requests every week", "website", "Code2"],
    ["an accountant", "Accountant for the shop", "Keeps the books and prepares the VAT return", "marketing", "Landmark"],
    ["a project lead", "Project coordinator", "Tracks every milestone for the operations team", "delivery", "Workflow"],
  ])("bases %s on the right assistant", async (_label, specialization, responsibilities, area, icon) => {
    const { owner, tenantId } = await organisation(world);
    const reply = await create(owner, { name: "Helper", specialization, responsibilities });
    expect(expectAnswer(CustomAgentAnswer, reply.json())).toMatchObject({ area, icon });
    expect((await customOf(tenantId))[0]).toMatchObject({ definition_key: `${area}-assistant` });
  });

  it("refuses a member without admin and creates nothing", async () => {
    const { tenantId } = await organisation(world);
    const runner = await member(world, tenantId, ["agents:run:*"]);
    const reply = await create(runner, PROFILE);
    // The profile is valid, so the refusal can only come from the missing permission.
    expect([reply.statusCode, reply.json()]).toEqual([403, { error: "FORBIDDEN", message: "Requires admin" }]);
    expect(await customOf(tenantId)).toEqual([]);
  });

  // The cases sit just outside the limits: 81 characters against 80, "  ab  " trimmed to 2 against
  // at least 3, and "Too short" with 9 against at least 10.
  it.each([
    ["an empty name", { name: "   " }],
    ["a name over 80 characters", { name: "n".repeat(81) }],
    ["a specialization under 3 characters once trimmed", { specialization: "  ab  " }],
    ["responsibilities under 10 characters", { responsibilities: "Too short" }],
    ["rules over 2,000 characters", { rules: "r".repeat(2_001) }],
    ["context over 4,000 characters", { context: "c".repeat(4_001) }],
  ])("refuses %s with 400", async (_label, change) => {
    const { owner, tenantId } = await organisation(world);
    const reply = await create(owner, { ...PROFILE, ...change });
    expect([reply.statusCode, (reply.json() as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
    expect(await customOf(tenantId)).toEqual([]);
  });

  it("creates the assistant in the caller's organisation only", async () => {
    const first = await organisation(world);
    const second = await organisation(world);
    // The connection belongs to the organisation that does not create the assistant, so a lookup
    // that ignored the tenant could be noticed in the grants.
    await addConnection(world, second.tenantId, second.owner.userId, "gmail", "organization");
    const { id } = expectAnswer(CustomAgentAnswer, (await create(first.owner, PROFILE)).json());
    expect((await customOf(first.tenantId)).map((row) => row.id)).toEqual([id]);
    expect(await customOf(second.tenantId)).toEqual([]);
    expect(await ctx.db.query("SELECT id FROM tool_grants WHERE tenant_id = $1 AND agent_instance_id = $2", [second.tenantId, id])).toEqual([]);
  });
});
