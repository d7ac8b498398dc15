import { AuthStatusAnswer, SignedInAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { resolveSession } from "../../identity/sessions.ts";
import { authSettings, freshEmail, sessionCookieOf, signInApp, signInTestPlatform } from "./auth-test-support.ts";

describeEachDatabase("First-run setup", (ctx) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await signInApp(await signInTestPlatform(ctx.db), { auth: authSettings({ setupToken: "first-run-token" }) });
  });
  afterAll(() => app.close());

  const setup = (fields: Record<string, unknown>) =>
    app.inject({
      method: "POST",
      url: "/api/auth/setup",
      payload: { name: "Rana", email: freshEmail("rana"), password: "correct horse battery", organisation: "Harbour Bakery!", ...fields },
    });

  it("needs the setup token, makes the administrator and its organisation once, then refuses", async () => {
    expect(expectAnswer(AuthStatusAnswer, (await app.inject({ method: "GET", url: "/api/auth/status" })).json())).toMatchObject({ setupRequired: true, setupTokenRequired: true });
    for (const setupToken of [undefined, "wrong-token"]) {
      const refused = await setup({ setupToken });
      expect([refused.statusCode, refused.json().message]).toEqual([403, "Invalid setup token"]);
    }

    const email = freshEmail("admin");
    const reply = await setup({ email, setupToken: "first-run-token" });
    expect(reply.statusCode).toBe(201);
    const { userId, tenantId } = expectAnswer(SignedInAnswer, reply.json());
    expect(await resolveSession(ctx.db, sessionCookieOf(reply)!)).toMatchObject({ userId, tenantId });
    const [row] = await ctx.db.query<{ is_platform_admin: boolean; slug: string }>(
      "SELECT u.is_platform_admin, t.slug FROM users u, tenants t WHERE u.id = $1 AND t.id = $2",
      [userId, tenantId],
    );
    expect(row).toEqual({ is_platform_admin: true, slug: "harbour-bakery" });

    expect((await app.inject({ method: "GET", url: "/api/auth/status" })).json().setupRequired).toBe(false);
    const again = await setup({ setupToken: "first-run-token" });
    expect([again.statusCode, again.json().message]).toEqual([409, "Setup has already been completed"]);
  });
});

/** Each request from an address of its own, so the per-address limit stays out of the race. */
function racing(app: FastifyInstance, route: "setup" | "signup", index: number, email = freshEmail(route)) {
  return app.inject({
    method: "POST",
    url: `/api/auth/${route}`,
    remoteAddress: `198.18.7.${index + 1}`,
    payload: { name: "Rana", email, password: "correct horse battery", organisation: `Harbour ${route} ${index}` },
  });
}

describeEachDatabase("Simultaneous first-run requests", (ctx) => {
  const administrators = () => ctx.db.query<{ id: string }>("SELECT id FROM users WHERE is_platform_admin");

  it.each([
    ["six setups", ["setup", "setup", "setup", "setup", "setup", "setup"]],
    ["six first sign-ups", ["signup", "signup", "signup", "signup", "signup", "signup"]],
    ["a setup and first sign-ups", ["signup", "setup", "signup", "signup"]],
  ] as const)("make exactly one platform administrator: %s", async (_label, routes) => {
    await ctx.db.query("TRUNCATE installation, tenants, users CASCADE");
    const app = await signInApp(await signInTestPlatform(ctx.db));
    try {
      const replies = await Promise.all(routes.map((route, index) => racing(app, route, index)));
      const outcomes = replies.map((reply, index) => ({ route: routes[index], status: reply.statusCode, body: reply.json() }));
      expect(outcomes.map((outcome) => outcome.status).filter((status) => status >= 500)).toEqual([]);
      expect(await administrators()).toHaveLength(1);
      const setups = outcomes.filter((outcome) => outcome.route === "setup");
      const signUps = outcomes.filter((outcome) => outcome.route === "signup");
      const setupWins = setups.filter((outcome) => outcome.status === 201).length;
      const signUpAdmins = signUps.filter((outcome) => outcome.body.isPlatformAdmin === true).length;
      expect(setupWins + signUpAdmins).toBe(1);
      for (const setup of setups.filter((outcome) => outcome.status !== 201)) {
        expect([setup.status, setup.body.message]).toEqual([409, "Setup has already been completed"]);
      }
      // Sign-ups are open: every sign-up gets an account, only one of them (at most) an administrator's.
      expect(signUps.map((outcome) => outcome.status)).toEqual(signUps.map(() => 201));
    } finally {
      await app.close();
    }
  });
});
