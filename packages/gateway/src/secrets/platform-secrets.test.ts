import { addOrganisation, describeEachDatabase, heldDb } from "@quillmarsh/db/testing";
import { beforeAll, describe, expect, it } from "vitest";
import { ManualClock } from "@quillmarsh/core/testing";
import { ENV_FALLBACK, PLATFORM_SECRET_KINDS } from "./platform-secret-kinds.ts";
import { PlatformSecrets } from "./platform-secrets.ts";
import { testKms } from "./secret-test-support.ts";

describe("platform key kinds", () => {
  it("lists every kind in order with its environment variable", () => {
    expect(PLATFORM_SECRET_KINDS.map((kind) => [kind, ENV_FALLBACK[kind]])).toEqual([
      ["composio", "COMPOSIO_API_KEY"],
      ["zernio", "ZERNIO_API_KEY"],
      ["anthropic", "ANTHROPIC_API_KEY"],
      ["openai", "OPENAI_API_KEY"],
      ["gemini", "GEMINI_API_KEY"],
      ["openrouter", "OPENROUTER_API_KEY"],
      ["zai", "ZAI_API_KEY"],
      ["qwencloud", "QWENCLOUD_API_KEY"],
      ["deepseek", "DEEPSEEK_API_KEY"],
      ["groq", "GROQ_API_KEY"],
      ["mistral", "MISTRAL_API_KEY"],
      ["together", "TOGETHER_API_KEY"],
      ["xai", "XAI_API_KEY"],
      ["resend", "RESEND_API_KEY"],
    ]);
  });
});

describeEachDatabase("PlatformSecrets", (ctx) => {
  const kms = testKms();
  let userId: string;

  beforeAll(async () => {
    ({ userId } = await addOrganisation(ctx.db));
  });

  // Each test starts from an empty table: the kinds are shared by every instance.
  async function fresh(environment: Record<string, string> = {}, clock = new ManualClock(1_000_000)) {
    await ctx.db.query("delete from platform_secrets");
    const observed = heldDb(ctx.db);
    return { secrets: new PlatformSecrets(observed.handle, kms, environment, { clock }), observed };
  }

  it.each([
    ["a set variable without a row", { COMPOSIO_API_KEY: "env-composio-key-1234" }, false, "env-composio-key-1234", "environment"],
    ["an empty variable, as absent", { COMPOSIO_API_KEY: "" }, false, null, null],
    ["no variable and no row", {}, false, null, null],
    ["a row, over the variable", { COMPOSIO_API_KEY: "env-composio-key-1234" }, true, "db-composio-key-5678", "database"],
    ["a row, with an empty variable", { COMPOSIO_API_KEY: "" }, true, "db-composio-key-5678", "database"],
  ])("falls back to the environment only without a stored key: %s", async (_label, environment, stored, value, source) => {
    const { secrets } = await fresh(environment);
    if (stored) await new PlatformSecrets(ctx.db, kms, {}).set("composio", "db-composio-key-5678", userId);
    expect(await secrets.get("composio")).toBe(value);
    expect(secrets.peek("composio")).toBe(value);
    const [status] = await secrets.describe();
    expect(status).toMatchObject({
      kind: "composio",
      configured: value !== null,
      source,
      last4: value === null ? null : value.slice(-4),
      status: stored ? "unverified" : null,
      verifiedAt: null,
    });
  });

  it("peeks at the environment before any load, and keeps a recorded null until a reload", async () => {
    const environment: Record<string, string> = { RESEND_API_KEY: "re_environment_key" };
    const { secrets, observed } = await fresh(environment);
    expect(secrets.peek("resend")).toBe("re_environment_key");
    expect(await secrets.get("groq")).toBeNull();
    environment.GROQ_API_KEY = "gsk_added_later";
    expect(secrets.peek("groq")).toBeNull();
    expect(await secrets.get("groq")).toBeNull();
    expect(observed.transactions).toBe(1);
    await secrets.refresh(true);
    expect(secrets.peek("groq")).toBe("gsk_added_later");
  });

  it("after set, peek gives the new key at once and describe reports it unverified", async () => {
    const { secrets } = await fresh({ OPENAI_API_KEY: "sk-environment-0000" });
    await secrets.refresh();
    await secrets.set("openai", "sk-database-key-9876", userId);
    expect(secrets.peek("openai")).toBe("sk-database-key-9876");
    const status = (await secrets.describe()).find((entry) => entry.kind === "openai");
    expect(status).toMatchObject({
      configured: true,
      source: "database",
      last4: "9876",
      status: "unverified",
      statusDetail: null,
      verifiedAt: null,
    });
    expect(status?.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    const [row] = await ctx.db.query<{ updated_by: string; ciphertext: string }>(
      "select updated_by, ciphertext from platform_secrets where kind = 'openai'",
    );
    expect(row?.updated_by).toBe(userId);
    expect(row?.ciphertext).not.toContain("sk-database");
  });

  it.each([
    ["the environment value", { XAI_API_KEY: "xai-environment-key" }, "xai-environment-key"],
    ["nothing", {}, null],
  ])("after remove, peek gives %s at once", async (_label, environment, expected) => {
    const { secrets } = await fresh(environment);
    await secrets.set("xai", "xai-database-key-1", userId);
    await secrets.refresh();
    await secrets.remove("xai");
    expect(secrets.peek("xai")).toBe(expected);
    expect(await ctx.db.query("select kind from platform_secrets")).toEqual([]);
  });

  it("keeps the time of the last success through a later failure, and set clears it", async () => {
    const time = new ManualClock(Date.parse("2026-03-01T09:00:00Z"));
    const { secrets } = await fresh({}, time);
    const statusOf = async () => (await secrets.describe()).find((entry) => entry.kind === "anthropic");
    await secrets.set("anthropic", "sk-ant-key-000001", userId);

    await secrets.markStatus("anthropic", true, null);
    expect(await statusOf()).toMatchObject({ status: "ok", statusDetail: null, verifiedAt: "2026-03-01T09:00:00.000Z" });

    time.advance(60_000);
    await secrets.markStatus("anthropic", false, "401 invalid x-api-key");
    expect(await statusOf()).toMatchObject({
      status: "failed",
      statusDetail: "401 invalid x-api-key",
      verifiedAt: "2026-03-01T09:00:00.000Z",
    });

    await secrets.markUnverified("anthropic", "x".repeat(400));
    const unverified = await statusOf();
    expect(unverified).toMatchObject({ status: "unverified", verifiedAt: null });
    expect(unverified?.statusDetail).toHaveLength(300);

    await secrets.markStatus("anthropic", true, null);
    await secrets.set("anthropic", "sk-ant-key-000002", userId);
    expect(await statusOf()).toMatchObject({ status: "unverified", statusDetail: null, verifiedAt: null, last4: "0002" });
  });

  it("reloads at most every 30 seconds unless forced, sharing one reload between callers", async () => {
    const time = new ManualClock(1_000_000);
    const { secrets, observed } = await fresh({}, time);
    const otherProcess = new PlatformSecrets(ctx.db, kms, {});

    await Promise.all([secrets.refresh(), secrets.refresh(), secrets.refresh(true)]);
    expect(observed.transactions).toBe(1);

    await otherProcess.set("mistral", "mistral-key-first", userId);
    time.advance(29_999);
    await secrets.refresh();
    expect(observed.transactions).toBe(1);
    expect(secrets.peek("mistral")).toBeNull();

    time.advance(1);
    await secrets.refresh();
    expect(observed.transactions).toBe(2);
    expect(secrets.peek("mistral")).toBe("mistral-key-first");

    await otherProcess.set("mistral", "mistral-key-second", userId);
    await secrets.refresh(true);
    expect(observed.transactions).toBe(3);
    expect(secrets.peek("mistral")).toBe("mistral-key-second");
  });

  it.each([
    ["set", "new-composio-key", (s: PlatformSecrets) => s.set("composio", "new-composio-key", userId)],
    ["remove", "env-composio-key", (s: PlatformSecrets) => s.remove("composio")],
  ])("keeps a %s made while a reload is in flight", async (_label, expected, change) => {
    const { secrets, observed } = await fresh({ COMPOSIO_API_KEY: "env-composio-key" });
    await secrets.set("composio", "old-composio-key", userId);
    const hold = observed.holdNext();
    const reload = secrets.refresh(true);
    await hold.ran;
    await change(secrets);
    hold.release();
    await reload;
    expect(secrets.peek("composio")).toBe(expected);
  });

  it("serves the keys loaded before while a reload is under way, then the reloaded ones", async () => {
    const { secrets, observed } = await fresh({ COMPOSIO_API_KEY: "env-composio-key" });
    await secrets.set("composio", "old-composio-key", userId);
    await secrets.refresh(true);
    await new PlatformSecrets(ctx.db, kms, {}).set("composio", "new-composio-key", userId);

    const hold = observed.holdNext();
    const reload = secrets.refresh(true);
    await hold.ran;
    // A tool call starting now reads the old key, never a half-built copy or the environment.
    expect(secrets.peek("composio")).toBe("old-composio-key");
    expect(secrets.requireCached("composio")).toBe("old-composio-key");
    hold.release();
    await reload;
    expect(secrets.peek("composio")).toBe("new-composio-key");
  });

  it("a reload that fails keeps what was loaded and tries again on the next refresh", async () => {
    const time = new ManualClock(1_000_000);
    const { secrets, observed } = await fresh({}, time);
    await secrets.set("deepseek", "deepseek-key-good1", userId);
    await secrets.set("together", "together-key-good2", userId);
    await secrets.refresh();
    const before = observed.transactions;

    await ctx.db.query("update platform_secrets set auth_tag = $1 where kind = 'together'", [Buffer.alloc(16).toString("base64")]);
    time.advance(30_000);
    await expect(secrets.refresh()).rejects.toThrow("Unsupported state or unable to authenticate data");
    expect(secrets.peek("deepseek")).toBe("deepseek-key-good1");
    expect(secrets.peek("together")).toBe("together-key-good2");

    time.advance(1_000);
    await expect(secrets.refresh()).rejects.toThrow();
    expect(observed.transactions).toBe(before + 2);

    await secrets.remove("together");
    await secrets.refresh();
    expect(secrets.peek("together")).toBeNull();
    expect(secrets.peek("deepseek")).toBe("deepseek-key-good1");
  });

  it.each([
    ["a tampered row", "update platform_secrets set auth_tag = $1 where kind = 'gemini'", [Buffer.alloc(16).toString("base64")], "Unsupported state or unable to authenticate data"],
    ["a foreign key id", "update platform_secrets set key_id = $1 where kind = 'gemini'", ["other-1"], "Unknown key id other-1"],
    [
      "a row copied from another kind",
      `update platform_secrets t set key_id = s.key_id, iv = s.iv, auth_tag = s.auth_tag, ciphertext = s.ciphertext
       from platform_secrets s where s.kind = 'openai' and t.kind = 'gemini'`,
      [],
      "Unsupported state or unable to authenticate data",
    ],
  ])("get fails on %s and caches nothing", async (_label, sql, params, message) => {
    const { secrets } = await fresh({ GEMINI_API_KEY: "gemini-environment" });
    const writer = new PlatformSecrets(ctx.db, kms, {});
    await writer.set("gemini", "gemini-stored-key", userId);
    await writer.set("openai", "openai-stored-key", userId);
    await ctx.db.query(sql, params);
    await expect(secrets.get("gemini")).rejects.toThrow(message);
    expect(secrets.peek("gemini")).toBe("gemini-environment");
  });

  it.each(["zernio", "resend"] as const)("require and requireCached name the missing %s key", async (kind) => {
    const { secrets } = await fresh({ ZERNIO_API_KEY: "", RESEND_API_KEY: "" });
    const expected = {
      code: "CONNECTION_UNAVAILABLE",
      message: `The platform ${kind} key is not configured yet (Platform admin → Integrations).`,
    };
    expect(() => secrets.requireCached(kind)).toThrow(expect.objectContaining(expected));
    await expect(secrets.require(kind)).rejects.toMatchObject(expected);
    await secrets.set(kind, `${kind}-key-now-set`, userId);
    expect(secrets.requireCached(kind)).toBe(`${kind}-key-now-set`);
    expect(await secrets.require(kind)).toBe(`${kind}-key-now-set`);
  });

  it("describes every kind in order without ever showing a key", async () => {
    const { secrets } = await fresh({ RESEND_API_KEY: "re_environment_secret" });
    await secrets.set("zai", "zai-stored-secret", userId);
    const statuses = await secrets.describe();
    expect(statuses.map((status) => status.kind)).toEqual([...PLATFORM_SECRET_KINDS]);
    expect(JSON.stringify(statuses)).not.toMatch(/zai-stored|re_environment/);
    expect(statuses.filter((status) => status.configured).map((status) => [status.kind, status.source, status.last4])).toEqual([
      ["zai", "database", "cret"],
      ["resend", "environment", "cret"],
    ]);
  });
});
