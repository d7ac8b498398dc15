import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Organisation, Person } from "../organisation-ai/organisation-ai-test-support.ts";
import { addConversation, planningWorld, type PlanningWorld } from "./planning-routes-test-support.ts";

interface Routine {
  id: string; title: string; area: string; instructions: string; timezone: string; run_time: string; daily_limit: number;
  status: string; source_thread_id: string | null; last_thread_id: string | null; created_at: string;
}

const ROUTINE = { title: "Morning enquiries", area: "outreach", instructions: "Reply to new enquiries from the inbox" };
const INSTRUCTION = "Turn the launch notes into a project plan with owners";

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Routine and hand-off routes [${kind}]`, () => {
    let world: PlanningWorld;
    beforeAll(async () => {
      world = await planningWorld(kind);
    });
    afterAll(() => world.close());

    const propose = async (as: Person, body: object = ROUTINE): Promise<string> => {
      const [status, reply] = await world.call("POST", "/api/planning/automations", as, body);
      expect([status, (reply as { status: string }).status]).toEqual([201, "proposed"]);
      return (reply as { id: string }).id;
    };
    const routines = async (as: Person): Promise<Routine[]> => {
      const [status, reply] = await world.call("GET", "/api/planning/automations", as);
      expect(status).toBe(200);
      return (reply as { automations: Routine[] }).automations;
    };

    it("proposes a routine with its defaults, lists only the caller's own, newest first", async () => {
      const org = await world.addOrganisation();
      const first = await propose(org.member);
      world.clock.advance(1_000);
      const second = await propose(org.member, { ...ROUTINE, title: "Weekly report", timezone: "Europe/London", runTime: "07:30", dailyLimit: 3 });
      await propose(org.admin);
      const stranger = await world.addOrganisation();

      const listed = await routines(org.member);
      expect(listed.map((routine) => routine.id)).toEqual([second, first]);
      expect(listed[1]).toEqual({
        id: first, title: "Morning enquiries", area: "marketing", instructions: "Reply to new enquiries from the inbox",
        timezone: "Asia/Karachi", run_time: "09:00", daily_limit: 1, status: "proposed", source_thread_id: null, last_thread_id: null,
        created_at: expect.any(String),
      });
      expect(await routines(stranger.member)).toEqual([]);
    });

    it.each([
      ["no title", { title: undefined }, "title"],
      ["an unknown area", { area: "sales" }, "area"],
      ["a daily limit of 0", { dailyLimit: 0 }, "dailyLimit"],
      ["a run time of 24:00", { runTime: "24:00" }, "runTime"],
    ])("refuses a routine with %s", async (_label, change, field) => {
      const org = await world.addOrganisation();
      const [status, reply] = await world.call("POST", "/api/planning/automations", org.member, { ...ROUTINE, ...change });
      expect([status, (reply as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
      expect((reply as { issues: { path: string[] }[] }).issues.map((issue) => issue.path[0])).toContain(field);
      expect(await routines(org.member)).toEqual([]);
    });

    it("pauses an edited routine, approves it with changes, refuses to edit it while active, and pauses it again", async () => {
      const org = await world.addOrganisation();
      const id = await propose(org.member);
      const url = `/api/planning/automations/${id}`;

      const edited = await world.call("PATCH", url, org.member, { instructions: "  Reply to enquiries and log them  " });
      const approved = await world.call("POST", `${url}/approve`, org.member, { runTime: "07:15" });
      const refused = await world.call("PATCH", url, org.member, { dailyLimit: 9 });
      const paused = await world.call("POST", `${url}/pause`, org.member, { runTime: "ignored" });

      expect([edited, approved, refused, paused]).toEqual([
        [200, { ok: true, status: "paused" }],
        [200, { ok: true, status: "active" }],
        [409, { error: "CONFLICT", message: "Pause this routine before changing its instructions." }],
        [200, { ok: true, status: "paused" }],
      ]);
      expect((await routines(org.member))[0]).toMatchObject({
        status: "paused", instructions: "Reply to enquiries and log them", run_time: "07:15", daily_limit: 1,
      });
    });

    it("refuses an invalid change and changes nothing", async () => {
      const org = await world.addOrganisation();
      const id = await propose(org.member);
      const [status, reply] = await world.call("PATCH", `/api/planning/automations/${id}`, org.member, { dailyLimit: 101 });
      expect([status, (reply as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
      expect((await routines(org.member))[0]).toMatchObject({ status: "proposed", daily_limit: 1 });
    });

    it("treats another person's routine as missing for every change, and deletes only the caller's own", async () => {
      const org = await world.addOrganisation();
      const stranger = await world.addOrganisation();
      const id = await propose(org.member);
      const notFound = [404, { error: "NOT_FOUND", message: "Routine not found" }];

      for (const as of [org.admin, stranger.member]) {
        expect(await world.call("PATCH", `/api/planning/automations/${id}`, as, { dailyLimit: 2 })).toEqual(notFound);
        expect(await world.call("POST", `/api/planning/automations/${id}/approve`, as)).toEqual(notFound);
        expect(await world.call("POST", `/api/planning/automations/${id}/pause`, as)).toEqual(notFound);
        expect(await world.call("DELETE", `/api/planning/automations/${id}`, as)).toEqual([204, undefined]);
      }
      expect(await world.call("DELETE", "/api/planning/automations/auto_missing", org.member)).toEqual([204, undefined]);
      expect((await routines(org.member)).map((routine) => [routine.id, routine.status])).toEqual([[id, "proposed"]]);

      expect(await world.call("DELETE", `/api/planning/automations/${id}`, org.member)).toEqual([204, undefined]);
      expect(await routines(org.member)).toEqual([]);
    });

    it("refuses to approve a routine of an assistant the caller's role may not run", async () => {
      const org = await world.addOrganisation();
      const crm = await world.personWith(org.tenantId, ["agents:run:crm-assistant"]);
      const id = await propose(crm, { ...ROUTINE, area: "social" });
      expect(await world.call("POST", `/api/planning/automations/${id}/approve`, crm)).toEqual([403, {
        error: "FORBIDDEN", message: "Your organisation role cannot run this assistant.",
      }]);
      expect((await routines(crm))[0]).toMatchObject({ status: "proposed" });
    });

    describe("hand-offs", () => {
      const proposeHandoff = async (as: Person, sourceThreadId: string, targetArea = "delivery") =>
        world.call("POST", "/api/planning/handoffs", as, { sourceThreadId, targetArea, instruction: `  ${INSTRUCTION} ` });
      const handoffRow = async (id: string) =>
        (await world.platform.db.query<{ status: string; target_thread_id: string | null; instruction: string }>(
          "SELECT status, target_thread_id, instruction FROM assistant_handoffs WHERE id = $1", [id],
        ))[0];

      it("sends the caller's proposed hand-off once into a new conversation, and the same one again", async () => {
        const org = await world.addOrganisation();
        const source = await addConversation(world, org.tenantId, org.member);
        const [status, proposed] = await proposeHandoff(org.member, source);
        const { id } = proposed as { id: string };

        const sent = await world.call("POST", `/api/planning/handoffs/${id}/send`, org.member);
        const again = await world.call("POST", `/api/planning/handoffs/${id}/send`, org.member);

        expect([status, (proposed as { status: string }).status]).toEqual([201, "proposed"]);
        const { threadId } = sent[1] as { threadId: string };
        expect(sent[0]).toBe(200);
        expect(again).toEqual([200, { threadId }]);
        expect(await handoffRow(id)).toEqual({ status: "sent", target_thread_id: threadId, instruction: INSTRUCTION });
        const [thread] = await world.platform.db.query<{ area: string; created_by: string; schedule_key: string }>(
          "SELECT area, created_by, schedule_key FROM threads WHERE id = $1", [threadId],
        );
        expect(thread).toEqual({ area: "delivery", created_by: org.member.userId, schedule_key: `handoff:${id}` });
      });

      it.each([
        ["another member's", async (org: Organisation) => addConversation(world, org.tenantId, org.admin)],
        ["an unknown", async () => "thr_missing"],
      ])("refuses a hand-off from %s conversation", async (_label, sourceOf) => {
        const org = await world.addOrganisation();
        expect(await proposeHandoff(org.member, await sourceOf(org))).toEqual([404, {
          error: "NOT_FOUND", message: "Conversation not found",
        }]);
      });

      it.each([
        ["an instruction of four characters", { instruction: " Plan " }],
        ["an unknown area", { targetArea: "sales" }],
        ["no source conversation", { sourceThreadId: undefined }],
      ])("refuses a hand-off with %s", async (_label, change) => {
        const org = await world.addOrganisation();
        const source = await addConversation(world, org.tenantId, org.member);
        const [status, reply] = await world.call("POST", "/api/planning/handoffs", org.member, {
          sourceThreadId: source, targetArea: "delivery", instruction: INSTRUCTION, ...change,
        });
        expect([status, (reply as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
      });

      it("refuses to send into an area the caller may not run and leaves the hand-off proposed", async () => {
        const org = await world.addOrganisation();
        const crm = await world.personWith(org.tenantId, ["agents:run:crm-assistant"]);
        const source = await addConversation(world, org.tenantId, crm);
        const { id } = (await proposeHandoff(crm, source, "social"))[1] as { id: string };
        expect(await world.call("POST", `/api/planning/handoffs/${id}/send`, crm)).toEqual([403, {
          error: "FORBIDDEN", message: "You cannot run the social assistant in this organisation.",
        }]);
        expect(await handoffRow(id)).toMatchObject({ status: "proposed", target_thread_id: null });
      });

      it("dismisses only the caller's own proposed hand-off, answering the same for an unknown or foreign one", async () => {
        const org = await world.addOrganisation();
        const stranger = await world.addOrganisation();
        const source = await addConversation(world, org.tenantId, org.member);
        const { id } = (await proposeHandoff(org.member, source))[1] as { id: string };
        const ok = [200, { ok: true }];

        expect(await world.call("POST", "/api/planning/handoffs/hand_missing/dismiss", org.member)).toEqual(ok);
        expect(await world.call("POST", `/api/planning/handoffs/${id}/dismiss`, org.admin)).toEqual(ok);
        expect(await world.call("POST", `/api/planning/handoffs/${id}/dismiss`, stranger.member)).toEqual(ok);
        expect(await world.call("POST", `/api/planning/handoffs/${id}/send`, stranger.member)).toEqual([404, {
          error: "NOT_FOUND", message: "Handoff not found",
        }]);
        const foreign = await handoffRow(id);
        expect(await world.call("POST", `/api/planning/handoffs/${id}/dismiss`, org.member)).toEqual(ok);

        expect(foreign).toMatchObject({ status: "proposed" });
        expect(await handoffRow(id)).toMatchObject({ status: "dismissed" });
        expect(await world.call("POST", `/api/planning/handoffs/${id}/send`, org.member)).toEqual([409, {
          error: "CONFLICT", message: "This handoff is no longer available",
        }]);
      });
    });
  });
}
