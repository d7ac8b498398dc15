/*
 * Checks the routes on a platform with a cloud link: which requests are relayed to the cloud
 * account, which stay local, and in what order syncs and relays happen. One world and one pair of
 * recording doubles serve the whole suite, so their state carries over from test to test. A test
 * therefore notes the length of `cloud.calls` and compares only later entries, and one that sets a
 * failure or replaces a method undoes this in a finally block. Fresh organisations keep mirrors
 * and thread counts apart.
 */
import { CreatedAnswer, ReplyAnswer, ThreadsAnswer, ThreadView } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { QuillmarshError } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { catalogApp } from "@quillmarsh/gateway";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setThread } from "@quillmarsh/runtime/testing";
import {
  chatTestWorld,
  member,
  organisation,
  RecordingCloudAccount,
  RecordingMirrors,
  type ChatTestWorld,
  type Member,
} from "./conversations-test-support.ts";

/**
 * Being non-null is what gives the routes their desktop behaviour; the requests themselves go to
 * the recording double and not to this address.
 */
const CLOUD_LINK = { baseUrl: "https://cloud.example.test" };

describeEachDatabase("conversation routes on a desktop engine", (ctx) => {
  let world: ChatTestWorld;
  const mirrors = new RecordingMirrors();
  const cloud = new RecordingCloudAccount();
  beforeAll(async () => {
    world = await chatTestWorld(ctx.db, { cloud: CLOUD_LINK, mirrors, cloudAccount: cloud });
  });
  afterAll(() => world.app.close());

  // The payload key is left out when there is none, so a GET is sent without a body.
  const call = (who: Member, method: "GET" | "POST", url: string, payload?: unknown) =>
    world.app.inject({ method, url, headers: who.headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  // `calls` is never emptied, so a test compares only what was added after its own start.
  const callsSince = (start: number) => cloud.calls.slice(start);
  // The count is typed as a string, since a bigint may not fit a JavaScript number, hence the
  // conversion.
  const threadCount = async (tenantId: string) =>
    Number((await ctx.db.query<{ n: string }>("SELECT count(*) AS n FROM threads WHERE tenant_id = $1", [tenantId]))[0]!.n);

  // The label names the part that is missing, while the object supplies the other one.
  it.each([
    ["the cloud account", { mirrors: new RecordingMirrors() }],
    ["the conversation mirrors", { cloudAccount: new RecordingCloudAccount() }],
  ])("refuses to mount without %s", async (_label, parts) => {
    await expect(chatTestWorld(ctx.db, { cloud: CLOUD_LINK, ...parts })).rejects.toThrow(/desktop engine's conversation routes need/);
  });

  describe("starting conversations", () => {
    it("brings the cloud connections up to date first, even for a request it then refuses", async () => {
      const { owner, tenantId } = await organisation(world);
      const start = cloud.calls.length;
      const created = await call(owner, "POST", "/api/threads", { area: "crm", text: "Update the deal" });
      expect(created.statusCode).toBe(201);
      const refused = await call(owner, "POST", "/api/threads", { area: "crm", text: "" });
      expect(refused.statusCode).toBe(400);
      // Two requests give two syncs, although the second was refused: the route syncs before it
      // parses the body. The thread count below shows that only the first one started a
      // conversation.
      expect(callsSince(start)).toEqual([
        ["syncCloudConnections", tenantId, owner.userId],
        ["syncCloudConnections", tenantId, owner.userId],
      ]);
      expect(await threadCount(tenantId)).toBe(1);
    });

    it("starts a cloud assistant's conversation in the cloud account, waits for a forced sync and answers the cloud's id", async () => {
      const { owner, tenantId } = await organisation(world);
      // Key and version are copied from the newest marketing definition, so the row refers to a
      // definition that exists. The tenant id inside the assistant's id keeps it unique across
      // organisations, and `cloud_agent` in the config marks it as a cloud assistant.
      const [instance] = await ctx.db.query<{ id: string }>(
        `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, connections, config, created_by)
         SELECT 'agt_cloud_' || $1, $1, key, version, 'Cloud Nadia', $2, '{}'::jsonb, $3::jsonb, $2
         FROM agent_definitions WHERE key = 'marketing-assistant' ORDER BY created_at DESC LIMIT 1
         RETURNING id`,
        [tenantId, owner.userId, JSON.stringify({ area: "marketing", custom: { name: "Cloud Nadia" }, cloud_agent: true })],
      );
      cloud.answers.set("/chat/threads", { id: "thr_in_the_cloud" });
      const start = cloud.calls.length;
      const reply = await call(owner, "POST", "/api/threads", {
        area: "marketing", agentId: instance!.id, text: "  Write the newsletter  ", connectorHint: { appId: "gmail", name: "Spoofed" },
      });
      expect([reply.statusCode, reply.json()]).toEqual([201, { id: "thr_in_the_cloud" }]);
      // The order counts: connections first, then the relay, then the forced sync. The relayed
      // body is the parsed one, so the text is trimmed and the name "Spoofed" has given way to the
      // catalogue's name for gmail.
      expect(callsSince(start)).toEqual([
        ["syncCloudConnections", tenantId, owner.userId],
        ["cloudRequest", "/chat/threads", "POST", {
          area: "marketing", agentId: instance!.id, text: "Write the newsletter", connectorHint: { appId: "gmail", name: catalogApp("gmail")!.name },
        }],
        ["syncDesktopChats", owner.userId, true],
      ]);
      // The conversation was created in the cloud account, so no local thread may appear beside
      // it.
      expect(await threadCount(tenantId)).toBe(0);
    });

    it("keeps a local assistant's conversation local, and passes on the cloud's refusal of a relayed one", async () => {
      const { owner, tenantId } = await organisation(world);
      const [local] = await ctx.db.query<{ id: string }>(
        "SELECT id FROM agent_instances WHERE tenant_id = $1 AND definition_key = 'crm-assistant'",
        [tenantId],
      );
      const created = await call(owner, "POST", "/api/threads", { area: "crm", agentId: local!.id, text: "Local work" });
      expect(created.statusCode).toBe(201);
      expect(await threadCount(tenantId)).toBe(1);

      // Turns the same assistant into a cloud assistant, so this flag is the only thing about it
      // that differs between the two requests. The `||` merges it into the config and keeps the
      // other entries.
      await ctx.db.query("UPDATE agent_instances SET config = config || '{\"cloud_agent\": true}'::jsonb WHERE id = $1", [local!.id]);
      cloud.failure = new QuillmarshError("UNAUTHENTICATED", "Sign in to your Quillmarsh account first.");
      try {
        const relayed = await call(owner, "POST", "/api/threads", { area: "crm", agentId: local!.id, text: "Cloud work" });
        expect([relayed.statusCode, relayed.json()]).toEqual([401, { error: "UNAUTHENTICATED", message: "Sign in to your Quillmarsh account first." }]);
      } finally {
        cloud.failure = undefined;
      }
      // Still the one thread from before: a failed relay is not replaced by a local conversation.
      expect(await threadCount(tenantId)).toBe(1);
    });

    it("brings the connections up to date before voice requests start conversations", async () => {
      const { owner, tenantId } = await organisation(world);
      const start = cloud.calls.length;
      expect((await call(owner, "POST", "/api/voice", { text: "Check the calendar" })).statusCode).toBe(201);
      const execute = await call(owner, "POST", "/api/voice/execute", {
        text: "Check the calendar", batchId: "0e8f7c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b",
        intents: [{ id: "1", area: "delivery", title: "Check the calendar", text: "Check the calendar" }],
      });
      expect(execute.statusCode).toBe(201);
      // One sync for each of the two voice requests, and no cloudRequest among the calls.
      expect(callsSince(start)).toEqual([
        ["syncCloudConnections", tenantId, owner.userId],
        ["syncCloudConnections", tenantId, owner.userId],
      ]);
    });
  });

  describe("mirrors", () => {
    it("lists after starting a sync it does not wait for, whose failure it ignores", async () => {
      const { owner } = await organisation(world);
      // The organisation has no local threads, so this mirror must be the whole list.
      mirrors.add(owner.userId, { id: "thr_from_cloud", execution: "cloud" });
      // The original method, despite the name. It is bound because the replacement calls it as a
      // plain function, and it serves both to keep recording and to restore the double afterwards.
      const failing = cloud.syncDesktopChats.bind(cloud);
      let release: () => void = () => undefined;
      // Records the call, then hangs until `release` is called, and only then fails. A listing
      // that waited for the sync would hang here and never answer.
      cloud.syncDesktopChats = async (app, caller, force) => {
        await failing(app, caller, force);
        await new Promise<void>((resolve) => (release = resolve));
        throw new QuillmarshError("CONNECTION_UNAVAILABLE", "Could not reach your account. Try again.");
      };
      try {
        const start = cloud.calls.length;
        const list = await call(owner, "GET", "/api/threads");
        expect([list.statusCode, expectAnswer(ThreadsAnswer, list.json()).map((entry) => entry.id)]).toEqual([200, ["thr_from_cloud"]]);
        expect(callsSince(start)).toEqual([["syncDesktopChats", owner.userId, false]]);
      } finally {
        // Lets the pending sync run on to its rejection, which the route has to swallow since the
        // list has already been answered.
        release();
        cloud.syncDesktopChats = failing;
      }
    });

    // The last value is the expected `queued`, which depends on where the conversation runs: false
    // for the cloud, true for a desktop.
    it.each([
      ["runs in the cloud", "cloud", false],
      ["runs on another desktop", "desktop", true],
    ] as const)("relays a reply to a mirror that %s, its id percent-encoded", async (_label, execution, queued) => {
      const { owner } = await organisation(world);
      // The slash and the space would break the path if they were sent raw, so `thr_cloud/odd id`
      // has to reach the cloud as `thr_cloud%2Fodd%20id`.
      const id = `thr_${execution}/odd id`;
      mirrors.add(owner.userId, { id, execution });
      const start = cloud.calls.length;
      const reply = await call(owner, "POST", `/api/threads/${encodeURIComponent(id)}/messages`, { text: " Carry on ", language: "ar" });
      expect([reply.statusCode, expectAnswer(ReplyAnswer, reply.json())]).toEqual([202, { ok: true, queued }]);
      expect(callsSince(start)).toEqual([
        ["syncCloudConnections", owner.tenantId, owner.userId],
        ["cloudRequest", `/chat/threads/${encodeURIComponent(id)}/messages`, "POST", { text: "Carry on", language: "ar" }],
      ]);
      // A desktop engine relays in both cases, so its own reply queue stays empty even when the
      // answer says queued.
      expect(mirrors.queued.filter((entry) => entry.id === id)).toEqual([]);
    });

    it("relays a mirror's rating and shows its stored view", async () => {
      const { owner } = await organisation(world);
      mirrors.add(owner.userId, { id: "thr_rated", execution: "cloud" }, [{ kind: "assistant", id: "m:0", text: "Hello" }]);
      const start = cloud.calls.length;
      const rated = await call(owner, "POST", "/api/threads/thr_rated/feedback", { rating: "down" });
      expect(rated.statusCode).toBe(204);
      // The relay is the only call: rating starts no turn, so the connections are not synced
      // first.
      expect(callsSince(start)).toEqual([["cloudRequest", "/chat/threads/thr_rated/feedback", "POST", { rating: "down" }]]);
      expect(expectAnswer(ThreadView, (await call(owner, "GET", "/api/threads/thr_rated")).json())).toMatchObject({ items: [{ text: "Hello" }], thread: { execution: "cloud" } });
    });

    it("answers a local conversation locally", async () => {
      const { owner } = await organisation(world);
      const { id } = expectAnswer(CreatedAnswer, (await call(owner, "POST", "/api/threads", { area: "crm", text: "Local" })).json());
      // Sets the status directly, so the test need not wait for a turn to finish.
      await setThread(ctx.db, id, { status: "idle" });
      const start = cloud.calls.length;
      expect((await call(owner, "POST", `/api/threads/${id}/feedback`, { rating: "up" })).statusCode).toBe(204);
      // A local reply has no `queued` field at all, unlike a reply to a mirror.
      expect(expectAnswer(ReplyAnswer, (await call(owner, "POST", `/api/threads/${id}/messages`, { text: "More" })).json())).toEqual({ ok: true });
      // The message still syncs the connections, so only the relayed requests are filtered out and
      // expected to be none.
      expect(callsSince(start).filter((entry) => entry[0] === "cloudRequest")).toEqual([]);
    });
  });

  describe("custom assistants", () => {
    it("relays the body unchanged and unchecked to the cloud account, whatever the local rights, then syncs", async () => {
      const { tenantId } = await organisation(world);
      const runner = await member(world, tenantId, ["agents:run:*"]);
      cloud.answers.set("/chat/agents/custom", { id: "agt_cloud_made", area: "website", icon: "Code2" });
      const start = cloud.calls.length;
      // The local schema would refuse this body: the name is empty, the specialization has one
      // character and the responsibilities are missing. It must arrive as it is, with the extra
      // field kept.
      const body = { name: "", specialization: "x", extra: { kept: true } };
      const reply = await call(runner, "POST", "/api/agents/custom", body);
      expect([reply.statusCode, reply.json()]).toEqual([201, { id: "agt_cloud_made", area: "website", icon: "Code2" }]);
      expect(callsSince(start)).toEqual([
        ["cloudRequest", "/chat/agents/custom", "POST", body],
        ["syncDesktopChats", runner.userId, true],
      ]);
      // The double's sync copies nothing down, so an empty result shows that the route itself
      // writes no assistant.
      const local = await ctx.db.query("SELECT id FROM agent_instances WHERE tenant_id = $1 AND config ? 'custom'", [tenantId]);
      expect(local).toEqual([]);
    });

    it("passes on the cloud's refusal", async () => {
      const { owner } = await organisation(world);
      // The owner holds every permission locally, and the short body would fail the local checks
      // with 400, so this 403 can only be the cloud's.
      cloud.failure = new QuillmarshError("FORBIDDEN", "Requires admin");
      try {
        const reply = await call(owner, "POST", "/api/agents/custom", { name: "Nadia" });
        expect([reply.statusCode, reply.json()]).toEqual([403, { error: "FORBIDDEN", message: "Requires admin" }]);
      } finally {
        cloud.failure = undefined;
      }
    });
  });
});
