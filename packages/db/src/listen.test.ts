import { afterAll, describe, expect, it } from "vitest";
import type { DbHandle } from "./db-handle.ts";
import { createServerDb } from "./server-db.ts";
import { LISTENER_APPLICATION_NAME } from "./server-listener.ts";
import { describeEachDatabase, openAnotherServerHandle, openTestDatabase, serverAvailable } from "./testing/index.ts";

/** Collects payloads and lets a test wait for the next one. */
function inbox() {
  const received: string[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  return {
    received,
    listener: (payload: string) => {
      received.push(payload);
      for (const waiter of waiting.filter((entry) => received.length >= entry.count)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve();
      }
    },
    until(count: number): Promise<void> {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
  };
}

describeEachDatabase(
  "DbHandle.listen",
  (ctx) => {
    it("delivers a notification when its transaction commits, never one rolled back, in commit order", async () => {
      const box = inbox();
      const unlisten = await ctx.db.listen("listen_commit", box.listener);
      await ctx.db
        .transaction(async (tx) => {
          await tx.query("SELECT pg_notify('listen_commit', 'abandoned')");
          throw new Error("roll back");
        })
        .catch(() => undefined);
      await ctx.db.transaction(async (tx) => {
        await tx.query("SELECT pg_notify('listen_commit', 'first')");
        await tx.query("SELECT pg_notify('listen_commit', 'second')");
      });
      await ctx.db.query("SELECT pg_notify('listen_commit', 'third')");
      await box.until(3);
      expect(box.received).toEqual(["first", "second", "third"]);
      await unlisten();
    });

    it("gives every listener of a channel its notifications, only that channel's, until each unlistens", async () => {
      const first = inbox();
      const second = inbox();
      const other = inbox();
      const unlistenFirst = await ctx.db.listen("listen_shared", first.listener);
      const unlistenSecond = await ctx.db.listen("listen_shared", second.listener);
      const unlistenOther = await ctx.db.listen("listen_other", other.listener);
      await ctx.db.query("SELECT pg_notify('listen_shared', 'both')");
      await Promise.all([first.until(1), second.until(1)]);
      await unlistenFirst();
      await ctx.db.query("SELECT pg_notify('listen_shared', 'second only')");
      await ctx.db.query("SELECT pg_notify('listen_other', 'marker')");
      await Promise.all([second.until(2), other.until(1)]);
      expect({ first: first.received, second: second.received, other: other.received }).toEqual({
        first: ["both"],
        second: ["both", "second only"],
        other: ["marker"],
      });
      await unlistenSecond();
      await unlistenOther();
    });

    it("sends the handle's own notifications in call order", async () => {
      const box = inbox();
      const unlisten = await ctx.db.listen("listen_order", box.listener);
      const payloads = Array.from({ length: 40 }, (_, index) => `piece ${index}`);
      await Promise.all(payloads.map((payload) => ctx.db.notify("listen_order", payload)));
      await box.until(payloads.length);
      expect(box.received).toEqual(payloads);
      await unlisten();
    });

    it("keeps delivering to the others when one listener throws", async () => {
      const box = inbox();
      const unlistenFaulty = await ctx.db.listen("listen_faulty", () => {
        throw new Error("a faulty listener");
      });
      const unlisten = await ctx.db.listen("listen_faulty", box.listener);
      await ctx.db.query("SELECT pg_notify('listen_faulty', 'still here')");
      await box.until(1);
      expect(await ctx.db.query("SELECT 1 AS one")).toEqual([{ one: 1 }]);
      await unlistenFaulty();
      await unlisten();
    });

    it.each([["an upper-case name", "Jobs"], ["a name with a quote", 'jobs"; drop table x; --'], ["an empty name", ""]])(
      "refuses %s as a channel",
      async (_label, channel) => {
        await expect(ctx.db.listen(channel, () => undefined)).rejects.toThrow(/Not a notification channel name/);
      },
    );
  },
  { migrations: "none" },
);

(serverAvailable() ? describe : describe.skip)("server listening connection", () => {
  const opened: DbHandle[] = [];
  afterAll(async () => {
    for (const handle of opened.reverse()) await handle.close();
  });

  async function listenerPids(db: DbHandle): Promise<number[]> {
    const rows = await db.query<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()",
      [LISTENER_APPLICATION_NAME],
    );
    return rows.map((row) => row.pid);
  }

  it("shares one connection among all channels, and reopens it after it is lost, telling each listener", async () => {
    const db = await openTestDatabase("postgres", { migrations: "none" });
    opened.push(db);
    const process = openAnotherServerHandle(db, { listenRetryMs: 10 });
    opened.push(process);
    const jobs = inbox();
    const events = inbox();
    let restored = 0;
    const back = new Promise<void>((resolve) => {
      void process.listen("listen_jobs", jobs.listener, {
        onRestored: () => {
          restored += 1;
          resolve();
        },
      });
    });
    await process.listen("listen_events", events.listener);
    const [pid, ...more] = await listenerPids(db);
    expect(more).toEqual([]);

    await db.query("SELECT pg_terminate_backend($1, 5000)", [pid]);
    await back;
    expect(restored).toBe(1);
    const after = await listenerPids(db);
    expect(after).toHaveLength(1);
    expect(after[0]).not.toBe(pid);

    await db.query("SELECT pg_notify('listen_jobs', 'after'), pg_notify('listen_events', 'after')");
    await Promise.all([jobs.until(1), events.until(1)]);
    expect([jobs.received, events.received]).toEqual([["after"], ["after"]]);
  });

  it("rejects a listen whose connection cannot be opened, so the caller knows to rely on polling", async () => {
    const unreachable = createServerDb({ connectionString: "postgres://127.0.0.1:1/nowhere" });
    opened.push(unreachable);
    await expect(unreachable.listen("listen_nowhere", () => undefined)).rejects.toThrow();
  });
});
