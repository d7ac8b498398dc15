import { AccessRequestAnswer, CreatedAnswer, DoneAnswer, MemoryAnswer, MemoryStatusAnswer, type MemoryNote } from "@quillmarsh/core/shared";
import { expectAnswer, uniqueText } from "@quillmarsh/core/testing";
import { withSystem, withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { putSetting } from "../../organisations/put-setting.ts";
import { outcome, type Organisation, type Person, type RouteWorld } from "../organisation-ai/organisation-ai-test-support.ts";
import { firstAssistant, memoryWorld, storeNote } from "./memory-test-support.ts";

const DAY_MS = 86_400_000;

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Memory routes [${kind}]`, () => {
    let world: RouteWorld;
    beforeAll(async () => {
      world = await memoryWorld(kind);
    });
    afterAll(() => world.close());

    const call = (method: "GET" | "PUT" | "POST" | "PATCH" | "DELETE", url: string, as?: Person, body?: unknown) =>
      outcome(world.app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) });
    const overview = async (as: Person) => {
      const [status, body] = await call("GET", "/api/memory", as);
      expect(status).toBe(200);
      return expectAnswer(MemoryAnswer, body);
    };
    const noteOf = (view: MemoryAnswer, id: string): MemoryNote | undefined =>
      [...view.business, ...view.personal, ...view.assistants.flatMap((assistant) => assistant.lessons)].find((note) => note.id === id);

    it("refuses a request without a signed-in member", async () => {
      expect(await call("GET", "/api/memory")).toEqual([401, { error: "UNAUTHENTICATED", message: "Please sign in" }]);
    });

    it.each([
      { who: "member", layer: "personal", status: 201 },
      { who: "member", layer: "business", status: 403 },
      { who: "member", layer: "assistant", status: 403 },
      { who: "admin", layer: "personal", status: 201 },
      { who: "admin", layer: "business", status: 201 },
      { who: "admin", layer: "assistant", status: 201 },
    ] as const)("a $who adding a $layer note answers $status", async ({ who, layer, status }) => {
      const org = await world.addOrganisation();
      const assistant = await firstAssistant(world, org.tenantId);
      const [answered, body] = await call("POST", "/api/memory", org[who], {
        layer,
        content: "  Deliveries leave at seven  ",
        agentId: assistant.id,
      });
      expect(answered).toBe(status);
      if (status === 403) expect(body).toEqual({ error: "FORBIDDEN", message: "Only admins edit shared memory" });
      else expect(expectAnswer(CreatedAnswer, body).id).toMatch(/^mry_/);
    });

    it("stores each layer's kind, owner and pin as a person adds it", async () => {
      const org = await world.addOrganisation();
      const assistant = await firstAssistant(world, org.tenantId);
      const add = async (as: Person, body: object) => expectAnswer(CreatedAnswer, (await call("POST", "/api/memory", as, body))[1]).id;
      const business = await add(org.admin, { layer: "business", content: "We bake sourdough only" });
      const unpinned = await add(org.admin, { layer: "business", content: "Closed on Mondays", pinned: false });
      const lesson = await add(org.admin, { layer: "assistant", content: "Sign off warmly", agentId: assistant.id, pinned: true });
      const preference = await add(org.member, { layer: "personal", content: "  Short replies please  " });

      const seen = await overview(org.member);
      expect(seen.canEditBusiness).toBe(false);
      expect(noteOf(seen, business)).toMatchObject({ layer: "business", kind: "fact", pinned: true, status: "active", user_id: null });
      expect(noteOf(seen, unpinned)).toMatchObject({ pinned: false });
      // Pinned notes come first.
      expect(seen.business.map((note) => note.id)).toEqual([business, unpinned]);
      const lessons = seen.assistants.find((entry) => entry.id === assistant.id)?.lessons;
      expect(lessons).toEqual([expect.objectContaining({ id: lesson, kind: "lesson", pinned: false, agent_instance_id: assistant.id })]);
      expect(seen.personal).toEqual([
        expect.objectContaining({ id: preference, kind: "preference", user_id: org.member.userId, content: "Short replies please" }),
      ]);
      expect((await overview(org.admin)).canEditBusiness).toBe(true);
    });

    it.each([
      { label: "an assistant note without its assistant", body: { layer: "assistant", content: "Be brief" }, status: 400, error: { error: "VALIDATION_ERROR", message: "Choose the assistant" } },
      { label: "content of one character", body: { layer: "business", content: " a " }, status: 400, error: { error: "VALIDATION_ERROR" } },
      { label: "an unknown layer", body: { layer: "team", content: "Be brief" }, status: 400, error: { error: "VALIDATION_ERROR" } },
      { label: "an assistant of no organisation", body: { layer: "assistant", content: "Be brief", agentId: "agi_missing" }, status: 404, error: { error: "NOT_FOUND" } },
    ])("refuses $label and stores nothing", async ({ body, status, error }) => {
      const org = await world.addOrganisation();
      const before = (await overview(org.admin)).business.length;
      const [answered, reply] = await call("POST", "/api/memory", org.admin, body);
      expect(answered).toBe(status);
      expect(reply).toMatchObject(error);
      const after = await overview(org.admin);
      expect(after.business.length + after.assistants.flatMap((entry) => entry.lessons).length).toBe(before);
    });

    it("refuses another organisation's assistant, which the table's reference alone would accept", async () => {
      const org = await world.addOrganisation();
      const other = await world.addOrganisation();
      const foreign = await firstAssistant(world, other.tenantId);
      const [status] = await call("POST", "/api/memory", org.admin, { layer: "assistant", content: "Be brief", agentId: foreign.id });
      expect(status).toBe(404);
    });

    it("keeps one voice note, replaced on each save and removed by blank content", async () => {
      const org = await world.addOrganisation();
      expect((await overview(org.member)).voice).toBe("");
      const saved = await call("PUT", "/api/memory/voice", org.member, { content: " Friendly, plain words " });
      expect(saved).toEqual([200, { ok: true }]);
      expectAnswer(DoneAnswer, saved[1]);
      await call("PUT", "/api/memory/voice", org.member, { content: "Formal and brief" });
      const seen = await overview(org.member);
      expect(seen.voice).toBe("Formal and brief");
      // The voice note is not listed among the person's preferences, and nobody else sees it.
      expect(seen.personal).toEqual([]);
      expect((await overview(org.admin)).voice).toBe("");
      const voices = () =>
        withTenant(world.platform.db, org.tenantId, (tx) =>
          tx.query("SELECT 1 FROM memories WHERE tenant_id = $1 AND kind = 'voice' AND user_id = $2", [org.tenantId, org.member.userId]),
        );
      expect(await voices()).toHaveLength(1);
      expect(await call("PUT", "/api/memory/voice", org.member, { content: "    " })).toEqual([200, { ok: true }]);
      expect(await voices()).toHaveLength(0);
      expect((await overview(org.member)).voice).toBe("");
    });

    it("lets a member change only their own notes; shared notes are for memory administrators", async () => {
      const org = await world.addOrganisation();
      const own = await storeNote(world, org.tenantId, { layer: "personal", kind: "preference", content: "Mine", userId: org.member.userId });
      const admins = await storeNote(world, org.tenantId, { layer: "personal", kind: "preference", content: "Theirs", userId: org.admin.userId });
      const shared = await storeNote(world, org.tenantId, { layer: "business", content: "Open at eight" });
      const forbidden = [403, { error: "FORBIDDEN", message: "Only admins edit shared memory" }];

      expect(await call("PATCH", `/api/memory/${own}`, org.member, { content: "Mine, edited" })).toEqual([200, { ok: true }]);
      expect(await call("PATCH", `/api/memory/${shared}`, org.member, { content: "Open at nine" })).toEqual(forbidden);
      expect(await call("DELETE", `/api/memory/${shared}`, org.member)).toEqual(forbidden);
      // An administrator has no say over another person's own notes.
      expect(await call("PATCH", `/api/memory/${own}`, org.admin, { pinned: true })).toEqual(forbidden);
      expect(await call("DELETE", `/api/memory/${admins}`, org.member)).toEqual(forbidden);
      expect(await call("PATCH", `/api/memory/${shared}`, org.admin, { content: "Open at nine", pinned: false })).toEqual([200, { ok: true }]);

      expect(noteOf(await overview(org.member), own)).toMatchObject({ content: "Mine, edited" });
      expect(noteOf(await overview(org.member), shared)).toMatchObject({ content: "Open at nine", pinned: false });
      expect(await call("DELETE", `/api/memory/${own}`, org.member)).toEqual([204, undefined]);
      expect(await call("DELETE", `/api/memory/${own}`, org.member)).toEqual([404, { error: "NOT_FOUND", message: "Memory not found" }]);
      expect(await call("DELETE", `/api/memory/${shared}`, org.admin)).toEqual([204, undefined]);
    });

    it("confirms a proposed note, keeps the search text in step, and only touches the time on an empty patch", async () => {
      const org = await world.addOrganisation();
      const proposed = await storeNote(world, org.tenantId, {
        layer: "business",
        content: "Harbour deliveries weekly",
        status: "proposed",
        createdAt: new Date(Date.now() - DAY_MS),
      });
      const row = () =>
        withTenant(world.platform.db, org.tenantId, async (tx) => {
          const [found] = await tx.query<{ status: string; content: string; updated_at: Date; matches: boolean }>(
            "SELECT status, content, updated_at, search @@ to_tsquery('simple', 'fortnightly') AS matches FROM memories WHERE id = $1",
            [proposed],
          );
          return found!;
        });
      const before = await row();
      expect(await call("PATCH", `/api/memory/${proposed}`, org.admin, {})).toEqual([200, { ok: true }]);
      const touched = await row();
      expect(touched).toMatchObject({ status: "proposed", content: "Harbour deliveries weekly" });
      expect(touched.updated_at.getTime()).toBeGreaterThan(before.updated_at.getTime());

      await call("PATCH", `/api/memory/${proposed}`, org.admin, { confirm: true, content: "Harbour deliveries fortnightly" });
      expect(await row()).toMatchObject({ status: "active", matches: true });
    });

    it("hides other people's personal notes and every note of another organisation", async () => {
      const org = await world.addOrganisation();
      const other = await world.addOrganisation();
      const admins = await storeNote(world, org.tenantId, { layer: "personal", kind: "preference", content: "Admin's own", userId: org.admin.userId });
      const foreign = await storeNote(world, other.tenantId, { layer: "business", content: "Other business" });
      const seen = await overview(org.member);
      expect(noteOf(seen, admins)).toBeUndefined();
      expect(noteOf(seen, foreign)).toBeUndefined();
      const missing = [404, { error: "NOT_FOUND", message: "Memory not found" }];
      expect(await call("PATCH", `/api/memory/${foreign}`, org.owner, { content: "Taken over" })).toEqual(missing);
      expect(await call("DELETE", `/api/memory/${foreign}`, org.owner)).toEqual(missing);
      expect(noteOf(await overview(other.owner), foreign)).toMatchObject({ content: "Other business" });
    });

    it("lets a member ask for a change to a shared fact, once per change, but not to a personal note", async () => {
      const org = await world.addOrganisation();
      const fact = await storeNote(world, org.tenantId, { layer: "business", content: "Open at eight" });
      const own = await storeNote(world, org.tenantId, { layer: "personal", kind: "preference", content: "Mine", userId: org.member.userId });
      const [status, first] = await call("POST", `/api/memory/${fact}/request-change`, org.member, { content: " Open at nine " });
      expect(status).toBe(202);
      expect(expectAnswer(AccessRequestAnswer, first).id).toMatch(/^apr_/);
      expect(await call("POST", `/api/memory/${fact}/request-change`, org.member, { content: "Open at nine" })).toEqual([202, first]);
      const [approval] = await withTenant(world.platform.db, org.tenantId, (tx) =>
        tx.query<{ summary: { content: string } }>("SELECT summary FROM approvals WHERE id = $1", [(first as { id: string }).id]),
      );
      expect(approval?.summary.content).toBe("Open at nine");
      const [refused, body] = await call("POST", `/api/memory/${own}/request-change`, org.member, { content: "Changed" });
      expect([refused, (body as { error: string }).error]).toEqual([403, "FORBIDDEN"]);
    });

    it("lists each assistant's fifty newest work entries in order, with their position", async () => {
      const org = await world.addOrganisation();
      const assistant = await firstAssistant(world, org.tenantId);
      const start = Date.now() - 60 * DAY_MS;
      for (let index = 0; index < 55; index += 1) {
        await storeNote(world, org.tenantId, {
          layer: "assistant",
          kind: "work",
          content: `Work ${index}`,
          agentInstanceId: assistant.id,
          createdAt: new Date(start + index * DAY_MS),
        });
      }
      const seen = await overview(org.member);
      const entry = seen.assistants.find((item) => item.id === assistant.id)!;
      expect(entry.lessons).toEqual([]);
      expect(entry.work).toHaveLength(50);
      expect(entry.work[0]).toMatchObject({ content: "Work 54", position: 1, tenant_id: org.tenantId, kind: "work" });
      expect(entry.work.at(-1)).toMatchObject({ content: "Work 5", position: 50 });
      expect(seen.assistants.map((item) => item.name)).toEqual([...seen.assistants.map((item) => item.name)].sort());
    });

    it("shows the published platform learnings only, newest first", async () => {
      const org = await world.addOrganisation();
      const learning = (status: string, statement: string, updatedAt: string) =>
        withSystem(world.platform.db, (tx) =>
          tx.query(
            `INSERT INTO platform_learnings (id, channel, feature, value, statement, status, source, orgs, updated_at)
             VALUES ($1, 'email', $2, 'x', $3, $4, 'curated', 4, $5)`,
            [uniqueText("plr"), uniqueText("f"), statement, status, updatedAt],
          ),
        );
      await learning("published", "Older tip", "2030-01-01T00:00:00Z");
      await learning("published", "Newer tip", "2030-02-01T00:00:00Z");
      await learning("candidate", "Unreviewed tip", "2030-03-01T00:00:00Z");
      const statements = (await overview(org.member)).learnings.map((item) => item.statement);
      expect(statements.indexOf("Newer tip")).toBeLessThan(statements.indexOf("Older tip"));
      expect(statements).not.toContain("Unreviewed tip");
    });

    describe("status", () => {
      let org: Organisation;
      beforeAll(async () => {
        org = await world.addOrganisation();
        await storeNote(world, org.tenantId, { layer: "business", content: "Saved fact" });
        await storeNote(world, org.tenantId, { layer: "business", content: "Proposed fact", status: "proposed" });
        await storeNote(world, org.tenantId, { layer: "personal", kind: "preference", content: "Admin's own", userId: org.admin.userId });
        const assistant = await firstAssistant(world, org.tenantId);
        await storeNote(world, org.tenantId, { layer: "assistant", kind: "work", content: "Did work", agentInstanceId: assistant.id });
        const observation = (success: boolean | null, ageDays: number) =>
          withTenant(world.platform.db, org.tenantId, (tx) =>
            tx.query(
              "INSERT INTO learning_observations (id, tenant_id, channel, features, success, created_at) VALUES ($1, $2, 'email', '{}'::jsonb, $3, $4)",
              [uniqueText("obs"), org.tenantId, success, new Date(Date.now() - ageDays * DAY_MS)],
            ),
          );
        await observation(true, 1);
        await observation(null, 1);
        await observation(null, 15);
      });

      it("counts the caller's visible notes and the organisation's observations; a silent old one counts as decided", async () => {
        const [status, body] = await call("GET", "/api/memory/status", org.member);
        expect(status).toBe(200);
        expect(expectAnswer(MemoryStatusAnswer, body)).toMatchObject({
          memories: { saved: 1, proposed: 1, updated_at: expect.any(String) },
          observations: { recorded: 3, decided: 2, awaiting_outcome: 1 },
          nightlyEnabled: false,
          sharesLearningCounts: false,
        });
      });

      it("reports the person's nightly planning and the organisation's learning participation", async () => {
        await withTenant(world.platform.db, org.tenantId, (tx) =>
          tx.query("INSERT INTO planning_profiles (tenant_id, user_id, enabled) VALUES ($1, $2, true)", [org.tenantId, org.member.userId]),
        );
        await putSetting(world.platform, {
          tenantId: org.tenantId,
          actorId: org.owner.userId,
          scope: "tenant",
          scopeRef: org.tenantId,
          key: "learning.global_participation",
          value: true,
        });
        expect((await call("GET", "/api/memory/status", org.member))[1]).toMatchObject({ nightlyEnabled: true, sharesLearningCounts: true });
        expect((await call("GET", "/api/memory/status", org.admin))[1]).toMatchObject({ nightlyEnabled: false, sharesLearningCounts: true });
      });

      it("has no latest update for an organisation without notes", async () => {
        const empty = await world.addOrganisation();
        expect(expectAnswer(MemoryStatusAnswer, (await call("GET", "/api/memory/status", empty.member))[1])).toMatchObject({
          memories: { saved: 0, proposed: 0, updated_at: null },
          observations: { recorded: 0, decided: 0, awaiting_outcome: 0 },
        });
      });
    });
  });
}
