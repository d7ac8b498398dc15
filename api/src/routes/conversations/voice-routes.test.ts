/*
 * Sends injected HTTP requests to the three voice endpoints and checks both the answer and the
 * thread rows left in the database. Each test signs up its own organisation in one shared world,
 * so row counts per tenant start at zero and the fixed batch id can be reused. One helper posts as
 * a given person, and another reads the tenant's threads back, which is how a refusal is shown to
 * have stored nothing.
 */
import { VoiceCommandAnswer, VoicePlan, VoiceThreadsAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { guessArea } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatTestWorld, member, organisation, type ChatTestWorld, type Member } from "./conversations-test-support.ts";
import { TOO_MANY_COMMANDS } from "./plan-voice.ts";
import { voiceIntentKey } from "./voice-routes.ts";

const BATCH = "6f1c2b9e-8a4d-4c1e-9b7a-2d3e4f5a6b7c";

describeEachDatabase("voice routes", (ctx) => {
  let world: ChatTestWorld;
  beforeAll(async () => {
    world = await chatTestWorld(ctx.db);
  });
  afterAll(() => world.app.close());

  // A null caller sends no headers at all, which is how the request without a sign-in is made. The
  // payload is typed unknown so that malformed bodies can be posted too.
  const post = (who: Member | null, url: string, payload: unknown) =>
    world.app.inject({ method: "POST", url, headers: who ? who.headers : {}, payload: payload as object });
  const threadsOf = (tenantId: string) =>
    ctx.db.query<{ id: string; area: string; title: string; schedule_key: string | null; created_by: string }>(
      "SELECT id, area, title, schedule_key, created_by FROM threads WHERE tenant_id = $1 ORDER BY created_at, id",
      [tenantId],
    );

  describe("POST /api/voice/plan", () => {
    it("answers a fresh request id with the intents and stores nothing", async () => {
      const { owner, tenantId } = await organisation(world);
      // Seven lines make seven commands, one over the limit of six, so the plan should keep ids 1
      // to 6 and carry the single warning about too many.
      const text = Array.from({ length: 7 }, (_, index) => `check the calendar for day ${index + 1}`).join("\n");
      const first = await post(owner, "/api/voice/plan", { text, language: "ar" });
      const second = await post(owner, "/api/voice/plan", { text });
      const plan = expectAnswer(VoicePlan, first.json());
      expect(first.statusCode).toBe(200);
      // The pattern demands the 4 and the 8, 9, a or b that mark a random UUID, a form the execute
      // route's batchId accepts.
      expect(plan.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(expectAnswer(VoicePlan, second.json()).requestId).not.toBe(plan.requestId);
      expect(plan.intents.map((intent) => [intent.id, intent.area])).toEqual(
        ["1", "2", "3", "4", "5", "6"].map((id) => [id, "delivery"]),
      );
      expect(plan.warnings).toEqual([TOO_MANY_COMMANDS]);
      expect(await threadsOf(tenantId)).toEqual([]);
    });

    it.each([
      ["no sign-in", null, { text: "check" }, 401],
      ["an empty text", "owner", { text: "   " }, 400],
      ["an unknown language", "owner", { text: "check", language: "de" }, 400],
    ] as const)("refuses %s", async (_label, who, body, status) => {
      const { owner } = await organisation(world);
      expect((await post(who ? owner : null, "/api/voice/plan", body)).statusCode).toBe(status);
    });
  });

  describe("POST /api/voice/execute", () => {
    const intents = [
      { id: "1", area: "marketing", title: "Send the report", text: "Send the report" },
      { id: "2", area: "crm", title: "Update Sara's deal", text: "Update Sara's deal" },
      { id: "3", area: "delivery", title: "Check the calendar", text: "Check the calendar" },
    ];

    it("starts one conversation per intent, in order, and answers the same ones when repeated", async () => {
      const { owner, tenantId } = await organisation(world);
      const body = { text: "Send the report and update Sara's deal then check the calendar", batchId: BATCH, language: "ar", intents };
      const first = await post(owner, "/api/voice/execute", body);
      expect(first.statusCode).toBe(201);
      const { threads } = expectAnswer(VoiceThreadsAnswer, first.json());
      expect(threads.map(({ area, title }) => [area, title])).toEqual(intents.map(({ area, title }) => [area, title]));

      const stored = new Map((await threadsOf(tenantId)).map((thread) => [thread.id, thread]));
      // Rows are looked up by the ids in the answer rather than compared in query order: rows with
      // an equal created_at fall back to id order, which need not follow the intents.
      expect(threads.map(({ id }) => stored.get(id)).map((thread) => [thread?.area, thread?.schedule_key, thread?.created_by])).toEqual(
        intents.map((intent) => [intent.area, voiceIntentKey(BATCH, intent), owner.userId]),
      );
      const languages = await ctx.db.query<{ response_language: string }>(
        "SELECT DISTINCT response_language FROM messages WHERE tenant_id = $1",
        [tenantId],
      );
      // DISTINCT folds the messages of all three conversations together, so a conversation that
      // lost the language would add a second row here.
      expect(languages).toEqual([{ response_language: "ar" }]);

      // The body is unchanged, so each intent gives the same key as before, and the answer must
      // repeat the same three ids in the same order without adding a row.
      const again = await post(owner, "/api/voice/execute", body);
      expect(again.json()).toEqual({ threads });
      expect(await threadsOf(tenantId)).toHaveLength(3);

      // An intent edited between attempts is another request.
      const edited = await post(owner, "/api/voice/execute", { ...body, intents: [intents[0], { ...intents[1]!, text: "Update Sara's deal to won" }] });
      // The first intent keeps its key and so its conversation. The second has the same id and
      // area but a new text, which changes the hash, so one conversation is added: 3 + 1 = 4. The
      // third is left out of this request, yet its row stays.
      const editedThreads = expectAnswer(VoiceThreadsAnswer, edited.json()).threads;
      expect(editedThreads[0]!.id).toBe(threads[0]!.id);
      expect(editedThreads[1]!.id).not.toBe(threads[1]!.id);
      expect(await threadsOf(tenantId)).toHaveLength(4);
    });

    it("creates nothing when one intent names an area the caller may not run", async () => {
      const { tenantId } = await organisation(world);
      // The area this member lacks is crm, the second intent. The first, marketing, is allowed, so
      // a route that checked and created in one pass would already have stored it by the time it
      // refused.
      const limited = await member(world, tenantId, ["agents:run:marketing-assistant", "agents:run:delivery-assistant"]);
      const reply = await post(limited, "/api/voice/execute", { text: "three things", batchId: BATCH, intents });
      expect([reply.statusCode, reply.json()]).toEqual([
        403, { error: "FORBIDDEN", message: "You cannot run the crm assistant in this organisation." },
      ]);
      expect(await threadsOf(tenantId)).toEqual([]);
    });

    // Each change replaces whole top-level fields of a body that is otherwise accepted. In the
    // rows with a faulty second intent the first one is good, so they also show that the whole
    // list is validated before anything is created.
    it.each([
      ["a batch id that is not a UUID", { batchId: "batch-1" }],
      ["more than six intents", { intents: Array.from({ length: 7 }, (_, index) => ({ ...intents[0]!, id: String(index + 1) })) }],
      ["no intents", { intents: [] }],
      ["an intent of an unknown area", { intents: [{ ...intents[0]!, area: "sales" }] }],
      ["an intent title over 100 characters", { intents: [{ ...intents[0]!, title: "t".repeat(101) }] }],
      ["no spoken text", { text: "" }],
      ["a NUL in the second intent's text", { intents: [intents[0]!, { ...intents[1]!, text: "Update\u0000" }] }],
      ["a lone surrogate in the second intent's title", { intents: [intents[0]!, { ...intents[1]!, title: "\udc00" }] }],
      ["an intent id over 100 characters", { intents: [intents[0]!, { ...intents[1]!, id: "i".repeat(101) }] }],
    ])("refuses %s with 400 and creates nothing", async (_label, change) => {
      const { owner, tenantId } = await organisation(world);
      const reply = await post(owner, "/api/voice/execute", { text: "things", batchId: BATCH, intents, ...change });
      expect([reply.statusCode, (reply.json() as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
      expect(await threadsOf(tenantId)).toEqual([]);
    });
  });

  describe("POST /api/voice", () => {
    it("starts one conversation in the given area, or the guessed one", async () => {
      const { owner, tenantId } = await organisation(world);
      const given = await post(owner, "/api/voice", { text: "Post our opening hours", area: "website", language: "en" });
      expect(given.statusCode).toBe(201);
      expect(expectAnswer(VoiceCommandAnswer, given.json())).toEqual({ id: expect.stringMatching(/^thr_/), area: "website" });
      const text = "Update the HubSpot deal for Sara";
      const guessed = await post(owner, "/api/voice", { text });
      // Compared with guessArea itself instead of a fixed area, so the test still holds when the
      // guessing rules change.
      expect(expectAnswer(VoiceCommandAnswer, guessed.json())).toMatchObject({ area: guessArea(text) });
      expect((await threadsOf(tenantId)).map((thread) => thread.area).sort()).toEqual(["website", guessArea(text)].sort());
    });

    it("leaves the right to run the area's assistant to the conversation service", async () => {
      const { tenantId } = await organisation(world);
      // This member may run only crm. The single route makes no permission check of its own, so
      // the 403 comes out of createThread, worded like the batch route's.
      const limited = await member(world, tenantId, ["agents:run:crm-assistant"]);
      const reply = await post(limited, "/api/voice", { text: "Post a photo", area: "social" });
      expect([reply.statusCode, reply.json()]).toEqual([403, { error: "FORBIDDEN", message: "You cannot run the social assistant in this organisation." }]);
      expect(await threadsOf(tenantId)).toEqual([]);
    });
  });
});
