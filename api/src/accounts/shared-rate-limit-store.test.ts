import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import { openAnotherServerHandle, openTestDatabase, serverAvailable } from "@quillmarsh/db/testing";
import type { DbHandle } from "@quillmarsh/db";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInApp, signInTestPlatform } from "../routes/auth/auth-test-support.ts";
import { sharedRateLimitStore } from "./shared-rate-limit-store.ts";

const MINUTE = 60_000;

function count(store: FastifyRateLimitStore, key: string): Promise<{ current: number; ttl: number }> {
  return new Promise((resolve, reject) => {
    store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), MINUTE, 10);
  });
}

(serverAvailable() ? describe : describe.skip)("rate limits shared by the processes of one server database", () => {
  let db: DbHandle;
  let other: DbHandle;
  beforeAll(async () => {
    db = await openTestDatabase("postgres");
    other = openAnotherServerHandle(db);
  });
  afterAll(async () => {
    await other?.close();
    await db?.close();
  });

  it("counts per route and address within a window, restarts after it, and keeps no address in the clear", async () => {
    let now = Date.parse("2031-03-04T09:00:00.000Z");
    const Store = sharedRateLimitStore(db, () => now);
    const root = new Store({});
    const login = root.child({ routeInfo: { method: "POST", url: "/api/auth/login" } } as never);
    const signup = root.child({ routeInfo: { method: "POST", url: "/api/auth/signup" } } as never);

    expect(await count(login, "198.51.100.7")).toEqual({ current: 1, ttl: MINUTE });
    now += 20_000;
    expect(await count(login, "198.51.100.7")).toEqual({ current: 2, ttl: MINUTE - 20_000 });
    expect(await count(signup, "198.51.100.7")).toEqual({ current: 1, ttl: MINUTE });
    expect(await count(login, "198.51.100.8")).toEqual({ current: 1, ttl: MINUTE });
    now += MINUTE - 20_000;
    expect(await count(login, "198.51.100.7")).toEqual({ current: 1, ttl: MINUTE });

    const keys = await db.query<{ key: string }>("SELECT key FROM rate_limit_counts");
    expect(keys.some((row) => row.key.includes("198.51.100"))).toBe(false);
  });

  it("refuses the eleventh sign-in attempt in a minute whichever process gets it", async () => {
    const apps = [await signInApp(await signInTestPlatform(db)), await signInApp(await signInTestPlatform(other))];
    try {
      const send = (index: number) =>
        apps[index % 2]!.inject({ method: "POST", url: "/api/auth/login", payload: {}, remoteAddress: "203.0.113.40" });
      for (let index = 0; index < 10; index += 1) expect((await send(index)).statusCode).not.toBe(429);
      expect((await send(10)).statusCode).toBe(429);
      expect((await send(11)).statusCode).toBe(429);
    } finally {
      for (const app of apps) await app.close();
    }
  });
});
