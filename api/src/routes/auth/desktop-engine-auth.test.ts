import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { authSettings, freshEmail, signInApp, signInTestPlatform } from "./auth-test-support.ts";

describeEachDatabase("First-run setup on the desktop engine", (ctx) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const platform = await signInTestPlatform(ctx.db, { desktop: { launchToken: "x" } });
    app = await signInApp(platform, { auth: authSettings({ hostedSiteUrl: "https://cloud.example.test" }) });
  });
  afterAll(() => app.close());

  const tenants = async () => (await ctx.db.query<{ count: string }>("SELECT count(*)::text AS count FROM tenants"))[0]?.count;

  it("is never offered, even while the engine holds no organisation", async () => {
    expect(await tenants()).toBe("0");
    const status = await app.inject({ method: "GET", url: "/api/auth/status" });
    expect(status.json()).toMatchObject({ setupRequired: false });

    const reply = await app.inject({
      method: "POST",
      url: "/api/auth/setup",
      payload: { name: "Rana", email: freshEmail("rana"), password: "correct horse battery", organisation: "Harbour Bakery" },
    });
    expect([reply.statusCode, reply.json().message]).toEqual([403, "Sign up at https://cloud.example.test instead."]);
    expect(reply.headers["set-cookie"]).toBeUndefined();
    expect(await tenants()).toBe("0");
  });
});
