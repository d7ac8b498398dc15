import { ChatEvent, CreatedAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import type { AddressInfo } from "node:net";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChatEvents } from "@quillmarsh/runtime";
import { setThread } from "@quillmarsh/runtime/testing";
import { chatTestWorld, member, organisation, RecordingMirrors, type ChatTestWorld, type Member } from "./conversations-test-support.ts";

const PING = 'data: {"type":"ping"}\n\n';

/** A streaming client of one event stream: every chunk as it arrives, until it is closed. */
class StreamClient {
  readonly received: string[] = [];
  private readonly abort = new AbortController();
  private waiters: (() => void)[] = [];
  response!: Response;

  static async open(url: string, headers: Record<string, string>): Promise<StreamClient> {
    const client = new StreamClient();
    client.response = await fetch(url, { headers, signal: client.abort.signal });
    if (client.response.body) void client.pump(client.response.body);
    return client;
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of body) {
        this.received.push(decoder.decode(chunk, { stream: true }));
        for (const wake of this.waiters.splice(0)) wake();
      }
    } catch {
      // Closed by the test.
    }
  }

  get text(): string {
    return this.received.join("");
  }

  /** The events received so far, in order; each but the keep-alive ping is a described conversation event. */
  get events(): Record<string, unknown>[] {
    return this.text
      .split("\n\n")
      .filter((frame) => frame.length > 0)
      .map((frame) => JSON.parse(frame.replace(/^data: /, "")) as Record<string, unknown>)
      .map((event) => (event.type === "ping" ? event : expectAnswer(ChatEvent, event)));
  }

  async until(done: (client: StreamClient) => boolean, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done(this)) {
      if (Date.now() > deadline) throw new Error(`stream did not get there; received ${JSON.stringify(this.text)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  close(): void {
    this.abort.abort();
  }
}

/** The real hub, counting the streams that listen to it. */
function countingHub(events: ChatEvents): Pick<ChatEvents, "subscribe"> & { active: number } {
  const hub = {
    active: 0,
    subscribe(threadId: string, listener: Parameters<ChatEvents["subscribe"]>[1]) {
      hub.active += 1;
      const unsubscribe = events.subscribe(threadId, listener);
      return () => {
        hub.active -= 1;
        unsubscribe();
      };
    },
  };
  return hub;
}

describeEachDatabase("GET /api/threads/:id/events", (ctx) => {
  let world: ChatTestWorld;
  let base = "";
  let hub: ReturnType<typeof countingHub>;
  const mirrors = new RecordingMirrors();
  const clients: StreamClient[] = [];

  beforeAll(async () => {
    world = await chatTestWorld(ctx.db, {
      mirrors,
      pingIntervalMs: 100,
      wrapChatEvents: (events) => (hub = countingHub(events)),
    });
    await world.app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(world.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    await world.app.close();
  });

  const open = async (who: Member, threadId: string) => {
    const client = await StreamClient.open(`${base}/api/threads/${threadId}/events`, who.headers);
    clients.push(client);
    return client;
  };
  const start = async (who: Member, text = "Draft a short welcome note") => {
    const reply = await fetch(`${base}/api/threads`, {
      method: "POST",
      headers: { ...who.headers, "content-type": "application/json" },
      body: JSON.stringify({ area: "marketing", text }),
    });
    return expectAnswer(CreatedAnswer, await reply.json()).id;
  };

  describe("a stream of a running conversation", () => {
    it("opens with a ping, then carries a real turn's events in the order they were published", async () => {
      const { owner, tenantId } = await organisation(world);
      const threadId = await start(owner);
      const client = await open(owner, threadId);
      expect(client.response.status).toBe(200);
      expect(Object.fromEntries(["content-type", "cache-control", "connection", "x-accel-buffering"].map((name) => [name, client.response.headers.get(name)]))).toEqual({
        "content-type": "text/event-stream",
        "cache-control": "no-cache, no-transform",
        connection: "keep-alive",
        "x-accel-buffering": "no",
      });
      await client.until((c) => c.text.length >= PING.length);
      expect(client.text.startsWith(PING)).toBe(true);

      const published = world.harness.events.log.length;
      await world.harness.service.runTurn(tenantId, threadId);
      const expected = world.harness.events.log.slice(published).filter((entry) => entry.threadId === threadId).map((entry) => entry.event);
      expect(expected.at(-1)).toMatchObject({ type: "status", status: "idle" });
      await client.until((c) => c.events.filter((event) => event.type !== "ping").length >= expected.length);
      expect(client.events.filter((event) => event.type !== "ping")).toEqual(expected);
      expect(expected.map((event) => event.type)).toEqual(expect.arrayContaining(["route", "text", "message"]));
    });

    it("is never compressed, so each event leaves as it is published, and refuses sniffing", async () => {
      const { owner } = await organisation(world);
      const threadId = await start(owner);
      const client = await StreamClient.open(`${base}/api/threads/${threadId}/events`, { ...owner.headers, "accept-encoding": "br, gzip" });
      clients.push(client);
      await client.until((c) => c.text.length >= PING.length);
      expect([client.response.headers.get("content-encoding"), client.response.headers.get("x-content-type-options")]).toEqual([null, "nosniff"]);
      expect(client.text.startsWith(PING)).toBe(true);
    });

    it("pings on its interval and lets go of its subscription when the client leaves", async () => {
      const { owner } = await organisation(world);
      const threadId = await start(owner);
      const before = hub.active;
      const client = await open(owner, threadId);
      await client.until((c) => c.events.filter((event) => event.type === "ping").length >= 3);
      expect(client.text.split(PING).join("")).toBe("");
      expect(hub.active).toBe(before + 1);

      client.close();
      const deadline = Date.now() + 5_000;
      while (hub.active !== before && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(hub.active).toBe(before);
    });

    it("streams only its own conversation's events", async () => {
      const { owner } = await organisation(world);
      const mine = await start(owner);
      const other = await start(owner, "Another one");
      const client = await open(owner, mine);
      await client.until((c) => c.events.length >= 1);
      await setThread(ctx.db, other, { status: "idle" });
      await world.harness.service.setStatus(owner.tenantId, other, { type: "status", status: "error", detail: "elsewhere" });
      await world.harness.service.setStatus(owner.tenantId, mine, { type: "status", status: "idle" });
      await client.until((c) => c.events.some((event) => event.type === "status"));
      expect(client.events.filter((event) => event.type !== "ping")).toEqual([{ type: "status", status: "idle" }]);
    });
  });

  it("ends its open streams when the application closes, so that closing does not wait on them", async () => {
    const own = await chatTestWorld(ctx.db, { wrapChatEvents: (events) => countingHub(events) });
    await own.app.listen({ host: "127.0.0.1", port: 0 });
    const { owner } = await organisation(own);
    const id = ((await own.app.inject({ method: "POST", url: "/api/threads", headers: owner.headers, payload: { area: "crm", text: "Hi" } })).json() as { id: string }).id;
    const client = await StreamClient.open(`http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}/api/threads/${id}/events`, owner.headers);
    clients.push(client);
    await client.until((c) => c.text.startsWith(PING));
    const outcome = await Promise.race([
      own.app.close().then(() => "closed"),
      new Promise((resolve) => setTimeout(() => resolve("still open"), 5_000)),
    ]);
    expect(outcome).toBe("closed");
    expect(own.platform.chatEvents).toMatchObject({ active: 0 });
  });

  describe("who may listen", () => {
    it("answers an ordinary 404 to another person or organisation, and streams pings for the caller's mirror", async () => {
      const first = await organisation(world);
      const second = await organisation(world);
      const colleague = await member(world, first.tenantId, ["agents:*"]);
      const threadId = await start(first.owner);
      for (const outsider of [colleague, second.owner]) {
        const refused = await fetch(`${base}/api/threads/${threadId}/events`, { headers: outsider.headers });
        expect([refused.status, refused.headers.get("content-type"), await refused.json()]).toEqual([
          404, "application/json; charset=utf-8", { error: "NOT_FOUND", message: "Conversation not found" },
        ]);
      }

      mirrors.add(colleague.userId, { id: "thr_mirrored_here" });
      const mirrorStream = await open(colleague, "thr_mirrored_here");
      expect(mirrorStream.response.status).toBe(200);
      await mirrorStream.until((c) => c.text.startsWith(PING));
      const foreign = await fetch(`${base}/api/threads/thr_mirrored_here/events`, { headers: first.owner.headers });
      expect(foreign.status).toBe(404);
      await foreign.body?.cancel();
    });
  });
});
