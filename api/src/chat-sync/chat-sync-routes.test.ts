import { newId } from "@quillmarsh/core";
import { addMember, serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signToken } from "../identity/tokens.ts";
import {
  BELONGS_TO_ANOTHER_DEVICE,
  BELONGS_TO_THE_WEB,
  CANNOT_RUN_ASSISTANT,
  IDENTIFIER_MISMATCH,
  REPLY_WAITING_FOR_THE_MAC,
} from "./chat-sync-messages.ts";
import { idleThread, startCloud, type Cloud, type Person } from "./chat-sync-test-support.ts";

function snapshot(id: string, thread: Record<string, unknown> = {}, items: unknown[] = [{ kind: "user", id: "m1", text: "Hello" }]) {
  return {
    thread: { id, area: "crm", title: "From the Mac", status: "idle", last_error: null, untrusted: false, updated_at: "2025-03-01T09:00:00.000Z", ...thread },
    items,
  };
}

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`the cloud's conversation sync routes [${kind}]`, () => {
    let cloud: Cloud;
    beforeAll(async () => {
      cloud = await startCloud(kind);
    });
    afterAll(() => cloud?.close());

    /** An organisation whose owner has one signed-in desktop. */
    async function account() {
      const owner = await cloud.addOrganisation();
      const device = await cloud.signIn(owner);
      return { owner, device };
    }
    const upload = (token: string, id: string, body: unknown) => cloud.call("PUT", `/api/v1/chat/mirrors/${id}`, token, body);

    describe("uploads", () => {
      it.each([
        ["a path id that is not the snapshot's", "mismatch", 400, "VALIDATION_ERROR", IDENTIFIER_MISMATCH],
        ["the id of a conversation that runs in the cloud", "cloudThread", 409, "CONFLICT", BELONGS_TO_THE_WEB],
        ["a mirror another desktop of the person uploaded", "otherDevice", 403, "FORBIDDEN", BELONGS_TO_ANOTHER_DEVICE],
        ["a mirror of another person of the organisation", "otherPerson", 403, "FORBIDDEN", BELONGS_TO_ANOTHER_DEVICE],
        ["a mirror of another organisation", "otherOrganisation", 403, "FORBIDDEN", BELONGS_TO_ANOTHER_DEVICE],
      ] as const)("refuses %s", async (_label, situation, status, error, message) => {
        const { owner, device } = await account();
        let id = newId("thr");
        let body: unknown = snapshot(id);
        if (situation === "mismatch") body = snapshot(newId("thr"));
        if (situation === "cloudThread") {
          id = await idleThread(cloud.platform, owner, "Runs on the web");
          body = snapshot(id);
        }
        if (situation === "otherDevice") expect((await upload((await cloud.signIn(owner)).token, id, body)).status).toBe(200);
        if (situation === "otherPerson") {
          const colleague = await cloud.addPerson(owner.tenantId, owner.roles.owner!);
          expect((await upload((await cloud.signIn(colleague)).token, id, body)).status).toBe(200);
        }
        if (situation === "otherOrganisation") expect((await upload((await account()).device.token, id, body)).status).toBe(200);

        const reply = await upload(device.token, id, body);
        expect([reply.status, reply.body]).toEqual([status, { error, message }]);
        if (situation !== "mismatch" && situation !== "cloudThread") {
          const [stored] = await cloud.platform.db.query<{ device_id: string }>("SELECT device_id FROM chat_mirrors WHERE id = $1", [id]);
          expect(stored!.device_id).not.toBe(device.deviceId);
        }
      });

      it("lets the same desktop replace its mirror, keeping only the mirror format's fields", async () => {
        const { owner, device } = await account();
        const id = newId("thr");
        expect((await upload(device.token, id, snapshot(id))).status).toBe(200);
        const replaced = await upload(
          device.token,
          id,
          snapshot(id, { title: "Renamed", route: { model: "secret-model" }, agent_instance_id: "agt_x" }, [
            { kind: "tool", id: "toolu_1", tool: "crm.search_contacts", input: { query: "Harbour" }, status: "succeeded", toolCallId: "tc_1", canRequestAccess: true, cloudUrl: "https://elsewhere.example" },
          ]),
        );
        expect([replaced.status, replaced.body]).toEqual([200, { ok: true }]);
        const [stored] = await cloud.platform.db.query<{ snapshot: { thread: Record<string, unknown>; items: Record<string, unknown>[] } }>(
          "SELECT snapshot FROM chat_mirrors WHERE id = $1",
          [id],
        );
        expect(stored!.snapshot.thread.title).toBe("Renamed");
        expect(Object.keys(stored!.snapshot.thread)).not.toContain("route");
        expect(Object.keys(stored!.snapshot.thread)).not.toContain("agent_instance_id");
        expect(stored!.snapshot.items).toEqual([{ kind: "tool", id: "toolu_1", tool: "crm.search_contacts", input: { query: "Harbour" }, status: "succeeded" }]);
        const view = await cloud.call("GET", `/api/threads/${id}`, owner);
        expect((view.body as { items: Record<string, unknown>[] }).items[0]).toMatchObject({ approvalId: null, cloudUrl: null });
      });

      it.each([
        ["a title over 500 characters", { title: "t".repeat(501) }],
        ["an area that does not exist", { area: "finance" }],
        ["an unknown status", { status: "paused" }],
      ])("answers 400 for %s", async (_label, thread) => {
        const { device } = await account();
        const id = newId("thr");
        const reply = await upload(device.token, id, snapshot(id, thread));
        expect(reply.status).toBe(400);
        expect(await cloud.platform.db.query("SELECT 1 FROM chat_mirrors WHERE id = $1", [id])).toEqual([]);
      });

      it("refuses a request without a device token, even with the person's own engine token", async () => {
        const { owner } = await account();
        const id = newId("thr");
        expect((await cloud.call("PUT", `/api/v1/chat/mirrors/${id}`, owner, snapshot(id))).status).toBe(401);
        expect((await cloud.call("GET", "/api/v1/chat/threads", owner)).status).toBe(401);
      });
    });

    describe("replies typed in the cloud", () => {
      it("queues one reply per conversation at a time, even when two race", async () => {
        const { owner, device } = await account();
        const id = newId("thr");
        await upload(device.token, id, snapshot(id));
        const replies = await Promise.all(["First", "Second"].map((text) => cloud.call("POST", `/api/threads/${id}/messages`, owner, { text })));
        expect(replies.map((reply) => reply.status).sort()).toEqual([202, 409]);
        expect(replies.find((reply) => reply.status === 409)!.body).toEqual({ error: "CONFLICT", message: REPLY_WAITING_FOR_THE_MAC });
        const pending = await cloud.call("GET", "/api/v1/chat/instructions", device.token);
        expect(pending.body).toEqual([{ id: expect.stringMatching(/^msg_[0-9a-f]{32}$/), thread_id: id, body: { text: expect.any(String) } }]);
      });

      it("hides a mirror from everyone but its person, in and outside the organisation", async () => {
        const { owner, device } = await account();
        const id = newId("thr");
        await upload(device.token, id, snapshot(id));
        const colleague = await cloud.addPerson(owner.tenantId, owner.roles.owner!);
        const stranger = (await account()).owner;
        for (const who of [colleague, stranger]) {
          expect((await cloud.call("GET", `/api/threads/${id}`, who)).status).toBe(404);
          expect((await cloud.call("POST", `/api/threads/${id}/messages`, who, { text: "Hijack" })).status).toBe(404);
        }
        expect(await cloud.platform.db.query("SELECT 1 FROM chat_remote_instructions WHERE thread_id = $1", [id])).toEqual([]);
      });

      it("refuses, and holds back, replies for an assistant the person may not run", async () => {
        const { owner } = await account();
        const userId = (await cloud.addPerson(owner.tenantId, owner.roles.member!)).userId;
        // Only the marketing assistant, through a role of its own.
        await cloud.platform.db.query("DELETE FROM memberships WHERE tenant_id = $1 AND user_id = $2", [owner.tenantId, userId]);
        await addMember(cloud.platform.db, owner.tenantId, ["agents:run:marketing-assistant"], { userId });
        const person: Person = { userId, tenantId: owner.tenantId, email: "", headers: { authorization: `Bearer ${signToken("chat-sync-cloud-signing-secret", { sub: userId, tid: owner.tenantId })}` } };
        const device = await cloud.signIn(person);
        const crm = newId("thr");
        const marketing = newId("thr");
        await upload(device.token, crm, snapshot(crm));
        await upload(device.token, marketing, snapshot(marketing, { area: "marketing" }));

        const refused = await cloud.call("POST", `/api/threads/${crm}/messages`, person, { text: "Update the deal" });
        expect([refused.status, refused.body]).toEqual([403, { error: "FORBIDDEN", message: CANNOT_RUN_ASSISTANT }]);
        expect((await cloud.call("POST", `/api/threads/${marketing}/messages`, person, { text: "Draft a post" })).status).toBe(202);
        // A reply queued while the person still could run the assistant.
        await cloud.platform.db.query(
          "INSERT INTO chat_remote_instructions (id, tenant_id, user_id, thread_id, body) VALUES ($1, $2, $3, $4, $5::jsonb)",
          [newId("msg"), owner.tenantId, userId, crm, JSON.stringify({ text: "Earlier reply" })],
        );
        const pending = (await cloud.call("GET", "/api/v1/chat/instructions", device.token)).body as { thread_id: string }[];
        expect(pending.map((entry) => entry.thread_id)).toEqual([marketing]);
      });

      it("hands each desktop only its own replies, and marks one delivered only for the desktop that owns it", async () => {
        const { owner, device } = await account();
        const other = await cloud.signIn(owner);
        const id = newId("thr");
        await upload(device.token, id, snapshot(id));
        await cloud.call("POST", `/api/threads/${id}/messages`, owner, { text: "Send it" });
        const [instruction] = (await cloud.call("GET", "/api/v1/chat/instructions", device.token)).body as { id: string }[];
        expect((await cloud.call("GET", "/api/v1/chat/instructions", other.token)).body).toEqual([]);

        const syncedAt = async () =>
          new Date((await cloud.platform.db.query<{ synced_at: Date }>("SELECT synced_at FROM chat_mirrors WHERE id = $1", [id]))[0]!.synced_at).getTime();
        const before = await syncedAt();
        const refusedMark = await cloud.call("POST", `/api/v1/chat/instructions/${instruction!.id}/delivered`, other.token, {});
        expect([refusedMark.status, refusedMark.body]).toEqual([200, { ok: true }]);
        expect((await cloud.call("GET", "/api/v1/chat/instructions", device.token)).body).toHaveLength(1);

        await new Promise((resolve) => setTimeout(resolve, 5));
        await cloud.call("POST", `/api/v1/chat/instructions/${instruction!.id}/delivered`, device.token, {});
        expect((await cloud.call("GET", "/api/v1/chat/instructions", device.token)).body).toEqual([]);
        expect(await syncedAt()).toBeGreaterThan(before);
        expect((await cloud.call("GET", `/api/threads/${id}`, owner)).body).toMatchObject({ thread: { pending_instructions: 0 } });
      });
    });

    describe("reading the person's conversations", () => {
      it("lists the person's cloud conversations, then their mirrors", async () => {
        const { owner, device } = await account();
        const web = await idleThread(cloud.platform, owner, "On the web");
        const mac = newId("thr");
        await upload(device.token, mac, snapshot(mac));
        const index = (await cloud.call("GET", "/api/v1/chat/thread-index", device.token)).body as Record<string, unknown>[];
        expect(index).toEqual([
          { id: web, updated_at: expect.any(String), status: "idle" },
          expect.objectContaining({ id: mac, execution: "desktop", synced_at: expect.any(String), title: "From the Mac" }),
        ]);
      });

      it("replays the console's conversation routes for the device's person, without the query string", async () => {
        const { owner, device } = await account();
        const crm = await idleThread(cloud.platform, owner, "A crm conversation");
        const marketing = await idleThread(cloud.platform, owner, "A marketing conversation", "marketing");
        const console = await cloud.call("GET", "/api/threads", owner);
        const replayed = await cloud.call("GET", "/api/v1/chat/threads?area=marketing", device.token);
        expect(replayed).toEqual(console);
        expect((replayed.body as { id: string }[]).map((entry) => entry.id).sort()).toEqual([crm, marketing].sort());

        const missing = await cloud.call("GET", `/api/v1/chat/threads/${newId("thr")}`, device.token);
        expect(missing.status).toBe(404);
        const rated = await cloud.call("POST", `/api/v1/chat/threads/${crm}/feedback`, device.token, { rating: "up" });
        expect([rated.status, rated.body]).toEqual([204, undefined]);
        const posted = await cloud.call("POST", `/api/v1/chat/threads/${crm}/messages`, device.token, { text: "Carry on" });
        expect([posted.status, posted.body]).toEqual([202, { ok: true }]);
      });

      it.each([
        ["a field nested at the bound", 62, 202, { ok: true }],
        ["a field nested past the bound", 64, 400, { error: "VALIDATION_ERROR", message: "JSON body is nested too deeply" }],
        ["a field nested 10,000 deep", 10_000, 400, { error: "VALIDATION_ERROR", message: "JSON body is nested too deeply" }],
      ])("replays a message with %s as the console's route answers it", async (_label, depth, status, body) => {
        const { owner, device } = await account();
        const crm = await idleThread(cloud.platform, owner, "A crm conversation");
        const extra = `${"[".repeat(depth)}${"]".repeat(depth)}`;
        const reply = await cloud.app.inject({
          method: "POST",
          url: `/api/v1/chat/threads/${crm}/messages`,
          headers: { authorization: `Bearer ${device.token}`, "content-type": "application/json" },
          payload: `{"text": "Carry on", "extra": ${extra}}`,
        });
        expect([reply.statusCode, reply.json()]).toEqual([status, body]);
      });
    });
  });
}
