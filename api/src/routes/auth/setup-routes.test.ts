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
    expect((await app.inject({ method: "GET", url: "/api/auth/status" })).json()).toMatchObject({ setupRequired: true, setupTokenRequired: true });
    for (const setupToken of [undefined, "wrong-token"]) {
      const refused = await setup({ setupToken });
      expect([refused.statusCode, refused.json().message]).toEqual([403, "Invalid setup token"]);
    }

    const email = freshEmail("admin");
    const reply = await setup({ email, setupToken: "first-run-token" });
    expect(reply.statusCode).toBe(201);
    const { userId, tenantId } = reply.json();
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
