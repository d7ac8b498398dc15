import { scrypt } from "node:crypto";
import type { DbHandle } from "@quillmarsh/db";
import { describeEachDatabase, openAnotherServerHandle } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { freshEmail, setPassword, signInApp, signInTestPlatform, userWithSession, type SignInTestPlatform } from "../routes/auth/auth-test-support.ts";

// Every password check is one key derivation: counted at the crypto module, which runs for real.
vi.mock("node:crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:crypto")>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

const PASSWORD = "correct horse battery";
const GUESSES = 300;

describeEachDatabase("Failed sign-ins sent at once", (ctx) => {
  // Two engine processes on one database: on the server each has its own pool of connections.
  let secondDb: DbHandle;
  let engines: { platform: SignInTestPlatform; app: FastifyInstance }[] = [];
  beforeAll(async () => {
    secondDb = ctx.kind === "postgres" ? openAnotherServerHandle(ctx.db, { maxConnections: 10 }) : ctx.db;
    const platforms = [await signInTestPlatform(ctx.db), await signInTestPlatform(secondDb)];
    engines = await Promise.all(platforms.map(async (platform) => ({ platform, app: await signInApp(platform) })));
  });
  afterAll(async () => {
    for (const { app } of engines) await app.close();
    if (secondDb !== ctx.db) await secondDb.close();
  });

  const setClocks = (instant: string) => {
    for (const { platform } of engines) platform.clock.set(instant);
  };
  const checks = () => vi.mocked(scrypt).mock.calls.length;
  const login = (index: number, email: string, password: string) =>
    engines[index % 2]!.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email, password },
      // Each from an address of its own, as from many machines.
      remoteAddress: `10.28.${index >> 8}.${index & 255}`,
    });

  it("checks ten wrong passwords of one address at most, refuses the right one with the real wait, and lets it in when the window ends", async () => {
    const email = freshEmail("burst");
    const { userId } = await userWithSession(ctx.db, { email });
    await setPassword(ctx.db, userId, PASSWORD);
    // 10 minutes 30 seconds before the quarter hour ends.
    setClocks("2031-03-04T09:04:30.000Z");

    const before = checks();
    const replies = await Promise.all(Array.from({ length: GUESSES }, (_, index) => login(index, email, "a wrong guess")));
    expect(checks() - before).toBe(10);
    const statuses = replies.map((reply) => reply.statusCode);
    expect([statuses.filter((status) => status === 401).length, statuses.filter((status) => status === 429).length]).toEqual([10, 290]);

    const right = await login(GUESSES, email, PASSWORD);
    expect([right.statusCode, right.json(), right.headers["retry-after"]]).toEqual([
      429,
      { error: "BAD_REQUEST", message: "Too many requests. Please wait 11 minutes and try again." },
      "630",
    ]);
    expect(checks() - before).toBe(10);

    setClocks("2031-03-04T09:15:00.000Z");
    const later = await login(GUESSES + 1, email, PASSWORD);
    expect([later.statusCode, later.json()]).toEqual([200, { userId, tenantId: null }]);
  });

  it("checks the right password in a burst of wrong ones without it using up a guess", async () => {
    const email = freshEmail("mixed");
    const { userId } = await userWithSession(ctx.db, { email });
    await setPassword(ctx.db, userId, PASSWORD);
    setClocks("2031-03-04T10:00:00.000Z");

    // Five right passwords among five wrong ones, all at once: none is refused, and five guesses are left.
    const first = await Promise.all(Array.from({ length: 10 }, (_, index) => login(index, email, index % 2 ? PASSWORD : "a wrong guess")));
    expect(first.map((reply) => reply.statusCode).sort()).toEqual([...Array(5).fill(200), ...Array(5).fill(401)]);
    const rest = await Promise.all(Array.from({ length: 20 }, (_, index) => login(20 + index, email, "another guess")));
    expect(rest.filter((reply) => reply.statusCode === 401)).toHaveLength(5);
  });
});
