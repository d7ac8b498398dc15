/*
 * Sends requests to the conversation routes in-process and checks both the answers and the rows
 * they leave, once for each database kind. All tests of a run share one app and one set of
 * mirrors, so each test makes its own organisation and counts or lists only within it. A
 * conversation begins through the start helper and stays running; a test that needs a reply to be
 * judged on other grounds first sets it to idle. Mirrored conversations never touch the threads
 * table here: they are added to the recording mirrors under a user's id.
 */
import { newId, QuillmarshError } from "@quillmarsh/core";
import { CreatedAnswer, CustomAgentAnswer, ReplyAnswer, ThreadsAnswer, ThreadView } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { catalogApp } from "@quillmarsh/gateway";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setThread } from "@quillmarsh/runtime/testing";
import {
  chatTestWorld,
  member,
  organisation,
  RecordingMirrors,
  type ChatTestWorld,
  type Member,
} from "./conversations-test-support.ts";

/**
 * Expected hint names are read from the catalogue rather than written out, so the tests compare
 * with whatever name the catalogue holds.
 */
const GMAIL = catalogApp("gmail")!;

describeEachDatabase("conversation routes", (ctx) => {
  let world: ChatTestWorld;
  // Made before the world so that tests can add entries to the same object the routes read.
  // Entries are filed by user id, and each test has a fresh owner, so one test's mirrors stay out
  // of another's list.
  const mirrors = new RecordingMirrors();
  beforeAll(async () => {
    world = await chatTestWorld(ctx.db, { mirrors });
  });
  afterAll(() => world.app.close());

  // A null person sends no headers, which is how the sign-in tests make an anonymous request. An
  // undefined payload is left out altogether, whereas an empty object is still sent as a body.
  const call = (who: Member | null, method: "GET" | "POST", url: string, payload?: unknown) =>
    world.app.inject({ method, url, headers: who ? who.headers : {}, ...(payload === undefined ? {} : { payload: payload as object }) });
  // Fields in body override the defaults because they are spread last. The 201 check makes a
  // failed start show up here instead of as a puzzling error later in the test.
  const start = async (who: Member, body: Record<string, unknown> = {}) => {
    const reply = await call(who, "POST", "/api/threads", { area: "marketing", text: "Draft the spring launch note", ...body });
    expect(reply.statusCode).toBe(201);
    return expectAnswer(CreatedAnswer, reply.json()).id;
  };
  // The count is read as text and converted, since a database driver may return a 64-bit count as
  // a string.
  const threadCount = async (tenantId: string) =>
    Number((await ctx.db.query<{ n: string }>("SELECT count(*) AS n FROM threads WHERE tenant_id = $1", [tenantId]))[0]!.n);

  describe("starting and reading", () => {
    it("starts a conversation whose hint carries the catalogue's name, then lists and shows it without its creator", async () => {
      // One text shows two treatments: the message keeps its inner spacing and loses only the
      // outer white space, while the title also folds inner runs, giving "Draft the launch note".
      const { owner } = await organisation(world);
      const id = await start(owner, { text: "  Draft   the launch\nnote  ", connectorHint: { appId: "gmail", name: "Totally Not Gmail" }, language: "ar" });

      // The stored content has two parts: the person's text, then a note about the chosen
      // connector. The view checked further down shows only the first as text and gives the second
      // back as connectorHint.
      const [stored] = await ctx.db.query<{ id: string; content: { text: string }[]; response_language: string }>(
        "SELECT id, content, response_language FROM messages WHERE thread_id = $1",
        [id],
      );
      expect(stored!.content[0]!.text).toBe("Draft   the launch\nnote");
      expect(stored!.content[1]!.text.startsWith("(Selected connector: gmail.")).toBe(true);
      expect(stored!.response_language).toBe("ar");

      const list = await call(owner, "GET", "/api/threads");
      // The entry is compared whole, so an additional field such as the creator's id would fail
      // the test.
      expect(expectAnswer(ThreadsAnswer, list.json())).toEqual([
        { id, area: "marketing", title: "Draft the launch note", status: "running", updated_at: expect.stringMatching(/Z$/) },
      ]);

      const view = await call(owner, "GET", `/api/threads/${id}`);
      expect(view.statusCode).toBe(200);
      const { thread, items } = expectAnswer(ThreadView, view.json());
      expect(thread).toEqual({
        id, area: "marketing", title: "Draft the launch note", status: "running", last_error: null, untrusted: false,
        updated_at: expect.stringMatching(/Z$/), route: null, min_tier: null, boost_turns: 0, agent_instance_id: null,
      });
      // The request called the connector "Totally Not Gmail"; the catalogue's name must come back,
      // so a client cannot choose the label that is shown.
      expect(items).toEqual([
        { kind: "user", id: stored!.id, text: "Draft   the launch\nnote", at: expect.stringMatching(/Z$/),
          connectorHint: { appId: "gmail", name: GMAIL.name } },
      ]);
    });

    it.each([
      ["an unknown connector", { connectorHint: { appId: "fax-machine", name: "Fax" } }, { error: "VALIDATION_ERROR", message: "Unknown connector" }],
      ["a text of only white space", { text: " \n\t " }, { error: "VALIDATION_ERROR", issues: expect.any(Array) }],
      ["a text over 20,000 characters", { text: "x".repeat(20_001) }, { error: "VALIDATION_ERROR", issues: expect.any(Array) }],
      ["an unknown area", { area: "sales" }, { error: "VALIDATION_ERROR", issues: expect.any(Array) }],
      ["a language other than en and ar", { language: "fr" }, { error: "VALIDATION_ERROR", issues: expect.any(Array) }],
      ["an assistant id over 100 characters", { agentId: "a".repeat(101) }, { error: "VALIDATION_ERROR", issues: expect.any(Array) }],
    ])("refuses %s with 400 and stores nothing", async (_label, body, expected) => {
      const { owner, tenantId } = await organisation(world);
      // Each case replaces or adds one field of an otherwise valid body, so that field alone
      // explains the refusal. Malformed fields answer with a list of issues, while a well-formed
      // but unknown connector answers with a message.
      const reply = await call(owner, "POST", "/api/threads", { area: "marketing", text: "Hello", ...body });
      expect([reply.statusCode, reply.json()]).toEqual([400, expected]);
      // The organisation is new, so a count of zero means the refused request left no conversation
      // behind.
      expect(await threadCount(tenantId)).toBe(0);
    });

    it("counts the text limit after trimming, and takes the retired area name as marketing", async () => {
      const { owner } = await organisation(world);
      // The raw text is 20,004 characters long, two spaces on each side of 20,000, so it passes
      // only if trimming comes before the length check.
      const id = await start(owner, { area: "outreach", text: `  ${"y".repeat(20_000)}  ` });
      expect(expectAnswer(ThreadView, (await call(owner, "GET", `/api/threads/${id}`)).json())).toMatchObject({ thread: { area: "marketing" } });
    });

    it("refuses an assistant instance that is not the area's", async () => {
      const { owner, tenantId } = await organisation(world);
      // This assistant belongs to the caller's own organisation, so the refusal comes from the
      // mismatch of area and not from a foreign id.
      const [social] = await ctx.db.query<{ id: string }>(
        "SELECT id FROM agent_instances WHERE tenant_id = $1 AND definition_key = 'social-assistant'",
        [tenantId],
      );
      const reply = await call(owner, "POST", "/api/threads", { area: "marketing", text: "Hi", agentId: social!.id });
      expect([reply.statusCode, reply.json()]).toEqual([400, { error: "VALIDATION_ERROR", message: "This agent is unavailable for this area." }]);
    });

    it("names the custom assistant a conversation talks to, with its icon", async () => {
      const { owner } = await organisation(world);
      const created = await call(owner, "POST", "/api/agents/custom", {
        name: "Ledger Lina", specialization: "Finance assistant", responsibilities: "Prepares monthly invoices and reminders",
      });
      const agent = expectAnswer(CustomAgentAnswer, created.json());
      // The area is taken from the created assistant because a conversation is refused when its
      // assistant does not belong to its area. The creating request sent no icon, so the one
      // expected below was chosen by the server.
      const id = await start(owner, { area: agent.area, agentId: agent.id });
      expect(expectAnswer(ThreadView, (await call(owner, "GET", `/api/threads/${id}`)).json())).toMatchObject({
        thread: { agent_instance_id: agent.id, agent_name: "Ledger Lina", agent_icon: "Landmark" },
      });
    });
  });

  describe("who may see and continue a conversation", () => {
    it.each([
      ["GET", "/api/threads"],
      ["POST", "/api/threads"],
      ["GET", "/api/threads/thr_x"],
      ["POST", "/api/threads/thr_x/messages"],
      ["POST", "/api/threads/thr_x/feedback"],
      ["GET", "/api/threads/thr_x/events"],
    ] as const)("%s %s asks for a sign-in", async (method, url) => {
      // The conversation thr_x is never created and the empty body lacks the required fields, yet
      // the answer is 401: sign-in is checked before the body or the conversation is looked at.
      const reply = await call(null, method, url, method === "POST" ? {} : undefined);
      expect([reply.statusCode, reply.json()]).toEqual([401, { error: "UNAUTHENTICATED", message: "Please sign in" }]);
    });

    it("keeps a conversation to its creator and its organisation", async () => {
      const first = await organisation(world);
      const second = await organisation(world);
      // The colleague may run every assistant, so what is refused below is refused for want of
      // ownership, not for want of a right.
      const colleague = await member(world, first.tenantId, ["agents:*"]);
      const id = await start(first.owner);
      // While the conversation is running a reply can be answered with 409; idle leaves ownership
      // as the reason for refusal.
      await setThread(ctx.db, id, { status: "idle" });

      const notFound = { error: "NOT_FOUND", message: "Conversation not found" };
      // Reading gives both outsiders the same 404, so neither answer tells them that the
      // conversation exists. The event stream must refuse with an ordinary JSON answer too.
      for (const outsider of [colleague, second.owner]) {
        const view = await call(outsider, "GET", `/api/threads/${id}`);
        expect([view.statusCode, view.json()]).toEqual([404, notFound]);
        const events = await call(outsider, "GET", `/api/threads/${id}/events`);
        expect([events.statusCode, events.json()]).toEqual([404, notFound]);
        expect((await call(outsider, "GET", "/api/threads")).json()).toEqual([]);
      }
      // The conversation service answers a colleague, who can see that it exists, and the other
      // organisation, which cannot.
      const colleagueReply = await call(colleague, "POST", `/api/threads/${id}/messages`, { text: "Mine now" });
      expect([colleagueReply.statusCode, colleagueReply.json()]).toEqual([403, { error: "FORBIDDEN", message: "Not your conversation" }]);
      const foreignReply = await call(second.owner, "POST", `/api/threads/${id}/messages`, { text: "Mine now" });
      expect([foreignReply.statusCode, foreignReply.json()]).toEqual([404, notFound]);
      const foreignRating = await call(second.owner, "POST", `/api/threads/${id}/feedback`, { rating: "down" });
      expect(foreignRating.statusCode).toBe(404);

      const messages = await ctx.db.query("SELECT id FROM messages WHERE thread_id = $1", [id]);
      // The one message is the opening text, so neither refused reply was stored.
      expect(messages).toHaveLength(1);
    });

    it("refuses an area the member may not run, and a reply once the right is gone", async () => {
      const { tenantId } = await organisation(world);
      // This right covers a single assistant, which is why the social area is refused here and the
      // default marketing area is accepted below.
      const marketer = await member(world, tenantId, ["agents:run:marketing-assistant"]);
      const refused = await call(marketer, "POST", "/api/threads", { area: "social", text: "Post the photo" });
      expect([refused.statusCode, refused.json()]).toEqual([
        403, { error: "FORBIDDEN", message: "You cannot run the social assistant in this organisation." },
      ]);
      expect(await threadCount(tenantId)).toBe(0);

      const id = await start(marketer);
      await setThread(ctx.db, id, { status: "idle" });
      // Empties every role the member holds after the conversation has begun. The reply is then
      // refused even to its creator, which shows that the right is checked again for each reply
      // and not just at the start.
      await ctx.db.query(
        "UPDATE roles SET permissions = '[]'::jsonb WHERE id IN (SELECT role_id FROM memberships WHERE user_id = $1)",
        [marketer.userId],
      );
      const reply = await call(marketer, "POST", `/api/threads/${id}/messages`, { text: "And again" });
      expect([reply.statusCode, reply.json()]).toEqual([
        403, { error: "FORBIDDEN", message: "You cannot run the marketing assistant in this organisation." },
      ]);
    });
  });

  describe("continuing and rating", () => {
    it("waits for a running turn, then takes the reply and queues its turn", async () => {
      const { owner, tenantId } = await organisation(world);
      const id = await start(owner);
      // A new conversation is already running, so this reply arrives during its first turn and is
      // turned away.
      const busy = await call(owner, "POST", `/api/threads/${id}/messages`, { text: "Any news?" });
      expect([busy.statusCode, busy.json()]).toEqual([409, { error: "CONFLICT", message: "The assistant is still working on this conversation" }]);

      await setThread(ctx.db, id, { status: "idle" });
      const reply = await call(owner, "POST", `/api/threads/${id}/messages`, { text: " Any news? ", connectorHint: { appId: "gmail", name: "x" } });
      expect([reply.statusCode, expectAnswer(ReplyAnswer, reply.json())]).toEqual([202, { ok: true }]);
      const { items } = expectAnswer(ThreadView, (await call(owner, "GET", `/api/threads/${id}`)).json()) as { items: { text: string; connectorHint?: unknown }[] };
      expect(items.map((item) => [item.text, item.connectorHint])).toEqual([
        ["Draft the spring launch note", undefined],
        ["Any news?", { appId: "gmail", name: GMAIL.name }],
      ]);
      // Two turns are expected: one from starting the conversation and one from the accepted
      // reply. A third would mean that the reply refused with 409 had been queued as well.
      const jobs = await ctx.db.query("SELECT kind FROM jobs WHERE tenant_id = $1 AND kind = 'chat.turn'", [tenantId]);
      expect(jobs).toHaveLength(2);
    });

    it("records a rating with its audit event and refuses any other word", async () => {
      const { owner, tenantId } = await organisation(world);
      const id = await start(owner);
      const rated = await call(owner, "POST", `/api/threads/${id}/feedback`, { rating: "up" });
      expect([rated.statusCode, rated.body]).toEqual([204, ""]);
      const audit = await ctx.db.query<{ action: string; target_id: string }>(
        "SELECT action, target_id FROM audit_events WHERE tenant_id = $1 AND action LIKE 'thread.%'",
        [tenantId],
      );
      // The query takes in every thread event of the organisation, so the exact match also shows
      // that starting the conversation wrote none.
      expect(audit).toEqual([{ action: "thread.feedback_up", target_id: id }]);
      expect((await call(owner, "POST", `/api/threads/${id}/feedback`, { rating: "meh" })).statusCode).toBe(400);
    });
  });

  describe("the list", () => {
    it("answers at most 100 of the caller's conversations, newest first, of the area asked for", async () => {
      const { owner, tenantId } = await organisation(world);
      // Writes 150 conversations straight to the table, one minute apart, so that number 150 is
      // the newest. Even numbers are crm and odd ones social, 75 of each. The organisation's id is
      // part of each conversation's id, which keeps the ids unique when several organisations
      // share the database.
      await ctx.db.query(
        `INSERT INTO threads (id, tenant_id, area, title, created_by, status, updated_at)
         SELECT 'thr_bulk_' || $1 || '_' || n, $1, CASE WHEN n % 2 = 0 THEN 'crm' ELSE 'social' END, 'Bulk ' || n, $2, 'idle',
                timestamptz '2026-01-01' + n * interval '1 minute'
         FROM generate_series(1, 150) AS n`,
        [tenantId, owner.userId],
      );
      const all = expectAnswer(ThreadsAnswer, (await call(owner, "GET", "/api/threads")).json());
      // The newest 100 of 150 run from number 150 down to 51, so the two titles fix both the order
      // and the cut-off.
      expect(all).toHaveLength(100);
      expect(all[0]!.title).toBe("Bulk 150");
      expect(all[99]!.title).toBe("Bulk 51");
      const crm = expectAnswer(ThreadsAnswer, (await call(owner, "GET", "/api/threads?area=crm")).json());
      // The area must be filtered before the limit is applied. Cutting to the newest 100 first
      // would leave only the even numbers from 52 to 150, which is 50 conversations instead of 75.
      expect(crm).toHaveLength(75);
      expect(new Set(crm.map((thread) => thread.area))).toEqual(new Set(["crm"]));
      // An unknown area is refused rather than answered with an empty list.
      expect((await call(owner, "GET", "/api/threads?area=sales")).statusCode).toBe(400);
    });
  });

  describe("mirrors on the hosted service", () => {
    it("lists mirrors after local entries by time, each id once, and every mirror beyond the local cap", async () => {
      const { owner } = await organisation(world);
      const local = await start(owner);
      // The local time is fixed so that it can tie exactly with one mirror and fall between the
      // others.
      await setThread(ctx.db, local, { updated_at: "2026-02-10T00:00:00.000Z" });
      // This mirror shares the local conversation's id and carries the latest time of all. If it
      // replaced the local entry, the id would come first in the list; it is expected second, at
      // the local time of 10 February.
      mirrors.add(owner.userId, { id: local, title: "Same id as local", updated_at: "2026-02-20T00:00:00.000Z" });
      mirrors.add(owner.userId, { id: "thr_newer", updated_at: "2026-02-15T00:00:00.000Z" });
      mirrors.add(owner.userId, { id: "thr_tie", updated_at: "2026-02-10T00:00:00.000Z" });
      mirrors.add(owner.userId, { id: "thr_social", area: "social", updated_at: "2026-02-01T00:00:00.000Z" });

      const list = expectAnswer(ThreadsAnswer, (await call(owner, "GET", "/api/threads")).json());
      // The order is 15 February, then the two entries of 10 February with the local one ahead,
      // then 1 February.
      expect(list.map((entry) => entry.id)).toEqual(["thr_newer", local, "thr_tie", "thr_social"]);
      expect(list[0]).toMatchObject({ execution: "desktop", synced_at: "2026-03-01T00:00:00.000Z", title: "Mirrored" });
      // The missing execution field confirms that the entry kept for the shared id is the local
      // one, since mirrors are marked as desktop.
      expect(list[1]).not.toHaveProperty("execution");
      const marketing = expectAnswer(ThreadsAnswer, (await call(owner, "GET", "/api/threads?area=marketing")).json());
      expect(marketing.map((entry) => entry.id)).toEqual(["thr_newer", local, "thr_tie"]);
    });

    it("shows a mirror's view, queues a reply for its desktop, and sends its rating to its Mac", async () => {
      const { owner } = await organisation(world);
      // No local conversation has this id, so the routes can answer only from the mirrors.
      const id = newId("thr");
      const items = [{ kind: "tool", id: "tu_1", approvalId: "cloud_apr_1", cloudUrl: "https://cloud.example.test" }];
      mirrors.add(owner.userId, { id, pending_instructions: 0 }, items);

      // The items must come back exactly as the mirror supplied them, including the approval id
      // and the cloud URL.
      const view = await call(owner, "GET", `/api/threads/${id}`);
      expect(view.json()).toEqual({ thread: expect.objectContaining({ id, execution: "desktop" }), items });

      const queued = await call(owner, "POST", `/api/threads/${id}/messages`, { text: " Please continue ", connectorHint: { appId: "gmail", name: "x" } });
      // The queued flag sets this apart from a reply to a local conversation, which answers with
      // ok alone.
      expect([queued.statusCode, expectAnswer(ReplyAnswer, queued.json())]).toEqual([202, { ok: true, queued: true }]);
      // The mirrors receive a body that has already been tidied: the text is trimmed and the
      // connector's name comes from the catalogue, as for a local reply.
      expect(mirrors.queued.at(-1)).toEqual({ userId: owner.userId, id, body: { text: "Please continue", connectorHint: { appId: "gmail", name: GMAIL.name } } });

      // Makes the mirrors refuse the next reply, to show that their error reaches the client with
      // its own status and message.
      mirrors.refuseNextReply = new QuillmarshError("CONFLICT", "Your previous reply is waiting for the Mac. Open Quillmarsh on that Mac to continue.");
      const second = await call(owner, "POST", `/api/threads/${id}/messages`, { text: "Again" });
      expect([second.statusCode, second.json()]).toEqual([
        409, { error: "CONFLICT", message: "Your previous reply is waiting for the Mac. Open Quillmarsh on that Mac to continue." },
      ]);

      const rating = await call(owner, "POST", `/api/threads/${id}/feedback`, { rating: "up" });
      expect([rating.statusCode, rating.json()]).toEqual([409, { error: "CONFLICT", message: "Open this conversation on its Mac to rate the reply." }]);
      // A mirror is someone's own: another person of the organisation is not shown it.
      const colleague = await member(world, owner.tenantId, ["agents:*"]);
      expect((await call(colleague, "GET", `/api/threads/${id}`)).statusCode).toBe(404);
    });
  });
});
