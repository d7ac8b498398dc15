import { AI_PROVIDER_IDS } from "@quillmarsh/core";
import { ManualClock } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import { addOrganisation, describeEachDatabase, heldDb, tablesHolding } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { beforeAll, expect, it } from "vitest";
import { testKms } from "@quillmarsh/gateway/testing";
import { ORGANISATION_AI_CACHE_MS, OrganisationAi } from "./organisation-ai.ts";

interface SecretRow {
  tenant_id: string;
  kind: string;
  key_id: string;
  iv: string;
  auth_tag: string;
  ciphertext: string;
  last4: string;
  status: string;
  status_detail: string | null;
  updated_by: string | null;
  verified_at: Date | null;
}

describeEachDatabase("OrganisationAi keys", (ctx) => {
  const kms = testKms();
  let ai: OrganisationAi;

  beforeAll(() => {
    ai = new OrganisationAi(ctx.db, kms);
  });

  async function secretRows(tenantId: string): Promise<SecretRow[]> {
    return ctx.db.query<SecretRow>("SELECT * FROM organisation_secrets WHERE tenant_id = $1 ORDER BY kind", [tenantId]);
  }

  it("gives back the stored key while the rows hold only its last four characters", async () => {
    const { tenantId, userId } = await addOrganisation(ctx.db);
    const value = "sk-ant-organisation-secret-7f3a";
    await ai.setKey(tenantId, "anthropic", value, userId);

    expect(await ai.key(tenantId, "anthropic")).toBe(value);
    expect(await new OrganisationAi(ctx.db, kms).key(tenantId, "anthropic")).toBe(value);
    expect(await tablesHolding(ctx.db, value)).toEqual([]);
    expect(await tablesHolding(ctx.db, value.slice(0, -4))).toEqual([]);
    const [row] = await secretRows(tenantId);
    expect(row).toMatchObject({
      kind: "anthropic",
      key_id: "local-1",
      last4: "7f3a",
      status: "unverified",
      updated_by: userId,
    });
    expect(Buffer.from(row!.iv, "base64")).toHaveLength(12);
    expect(Buffer.from(row!.auth_tag, "base64")).toHaveLength(16);
    expect((await ai.describeKeys(tenantId))[0]).toEqual({
      kind: "anthropic",
      configured: true,
      last4: "7f3a",
      status: "unverified",
      statusDetail: null,
    });
  });

  it("seals the same key afresh each time", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    await ai.setKey(tenantId, "openai", "sk-same-key-0001", null);
    const [first] = await secretRows(tenantId);
    await ai.setKey(tenantId, "openai", "sk-same-key-0001", null);
    const [second] = await secretRows(tenantId);
    expect(second!.iv).not.toBe(first!.iv);
    expect(second!.ciphertext).not.toBe(first!.ciphertext);
    expect(await ai.key(tenantId, "openai")).toBe("sk-same-key-0001");
  });

  it.each([
    ["another organisation", "other-organisation", "openai"],
    ["another kind of the same organisation", "same-organisation", "groq"],
  ])("refuses to open a key row copied to %s", async (_label, target, kind) => {
    const source = await addOrganisation(ctx.db);
    const other = await addOrganisation(ctx.db);
    const tenantId = target === "same-organisation" ? source.tenantId : other.tenantId;
    await ai.setKey(source.tenantId, "openai", "sk-copied-key-9999", null);
    await ctx.db.query(
      `INSERT INTO organisation_secrets (tenant_id, kind, key_id, iv, auth_tag, ciphertext, last4)
       SELECT $2, $3, key_id, iv, auth_tag, ciphertext, last4 FROM organisation_secrets WHERE tenant_id = $1`,
      [source.tenantId, tenantId, kind],
    );
    await expect(ai.key(tenantId, kind as "openai" | "groq")).rejects.toThrow(/unable to authenticate/);
    // A failed opening is not remembered: the next call tries again and fails again.
    await expect(ai.key(tenantId, kind as "openai" | "groq")).rejects.toThrow(/unable to authenticate/);
  });

  it.each([
    ["a key id the holder does not know", () => testKms("local-2"), "Unknown key id local-1"],
    ["another master key under the same id", () => testKms(), /unable to authenticate/],
  ])("fails to open a key sealed under %s", async (_label, makeKms, failure) => {
    const { tenantId } = await addOrganisation(ctx.db);
    await ai.setKey(tenantId, "mistral", "mistral-key-abcd", null);
    await expect(new OrganisationAi(ctx.db, makeKms()).key(tenantId, "mistral")).rejects.toThrow(failure);
  });

  it("remembers a missing key until the organisation's entries are dropped", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    const reader = new OrganisationAi(ctx.db, kms);
    expect(await reader.key(tenantId, "deepseek")).toBeNull();
    // Stored by another engine process: this one keeps its remembered null.
    await new OrganisationAi(ctx.db, kms).setKey(tenantId, "deepseek", "ds-key-from-elsewhere", null);
    expect(await reader.key(tenantId, "deepseek")).toBeNull();
    reader.invalidate(tenantId);
    expect(await reader.key(tenantId, "deepseek")).toBe("ds-key-from-elsewhere");
  });

  it("replacing or removing a key takes effect at once in the same process", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    await ai.setKey(tenantId, "xai", "xai-first-key-1111", null);
    expect(await ai.key(tenantId, "xai")).toBe("xai-first-key-1111");
    await ai.setKey(tenantId, "xai", "xai-second-key-2222", null);
    expect(await ai.key(tenantId, "xai")).toBe("xai-second-key-2222");
    expect(await secretRows(tenantId)).toHaveLength(1);
    await ai.removeKey(tenantId, "xai");
    expect(await ai.key(tenantId, "xai")).toBeNull();
    expect(await secretRows(tenantId)).toEqual([]);
  });

  it("does not cache a key read that began before the key was replaced", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    const held = heldDb(ctx.db);
    const store = new OrganisationAi(held.handle, kms);
    await store.setKey(tenantId, "together", "together-old-key", null);
    const hold = held.holdNext();
    const reading = store.key(tenantId, "together");
    await hold.ran;
    await store.setKey(tenantId, "together", "together-new-key", null);
    hold.release();
    expect(await reading).toBe("together-old-key");
    expect(await store.key(tenantId, "together")).toBe("together-new-key");
  });

  it("describes all eleven kinds, in vendor order, for an organisation without keys", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    expect(await ai.describeKeys(tenantId)).toEqual(
      AI_PROVIDER_IDS.map((kind) => ({ kind, configured: false, last4: null, status: null, statusDetail: null })),
    );
  });

  it("marks a key ok or failed, keeps the last success time on failure, and a new key starts unverified", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    const clock = new ManualClock(Date.UTC(2030, 0, 1));
    const store = new OrganisationAi(ctx.db, kms, clock);
    await store.setKey(tenantId, "gemini", "gemini-key-0042", null);
    expect(await store.key(tenantId, "gemini")).toBe("gemini-key-0042");

    await store.markKey(tenantId, "gemini", true, null);
    const [verified] = await secretRows(tenantId);
    expect(verified).toMatchObject({ status: "ok", status_detail: null, verified_at: clock.now() });

    clock.advance(60_000);
    await store.markKey(tenantId, "gemini", false, "Google Gemini returned 401");
    const [failed] = await secretRows(tenantId);
    expect(failed).toMatchObject({
      status: "failed",
      status_detail: "Google Gemini returned 401",
      verified_at: verified!.verified_at,
    });
    expect(await store.key(tenantId, "gemini")).toBe("gemini-key-0042");

    await store.setKey(tenantId, "gemini", "gemini-key-0043", null);
    const [replaced] = await secretRows(tenantId);
    expect(replaced).toMatchObject({ status: "unverified", status_detail: null, verified_at: null });
  });

  it("keeps each organisation's keys to itself", async () => {
    const first = await addOrganisation(ctx.db);
    const second = await addOrganisation(ctx.db);
    await ai.setKey(first.tenantId, "openrouter", "or-first-org-key", null);
    expect(await ai.key(second.tenantId, "openrouter")).toBeNull();
    expect((await ai.describeKeys(second.tenantId)).every((entry) => !entry.configured)).toBe(true);
    expect((await ai.get(second.tenantId)).keys).toEqual([]);
    await ai.removeKey(second.tenantId, "openrouter");
    expect(await ai.key(first.tenantId, "openrouter")).toBe("or-first-org-key");
    // Even with the other organisation's id, the rows of a tenant transaction are its own.
    const visible = await withTenant(ctx.db, second.tenantId, (tx) =>
      tx.query("SELECT kind FROM organisation_secrets WHERE tenant_id = $1", [first.tenantId]),
    );
    expect(visible).toEqual([]);
  });
});

describeEachDatabase("OrganisationAi tiers", (ctx) => {
  const kms = new LocalKms({ warn: () => {} });

  it("gives an empty map and no keys for an organisation without a row", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    expect(await new OrganisationAi(ctx.db, kms).get(tenantId)).toEqual({ tiers: {}, keys: [] });
  });

  it("stores the map whole and replaces it whole, nulls kept and omitted tiers dropped", async () => {
    const { tenantId, userId } = await addOrganisation(ctx.db);
    const ai = new OrganisationAi(ctx.db, kms);
    const local = { provider: "local", model: "qwen", baseUrl: "http://localhost:1234/v1" } as const;
    await ai.setTiers(
      tenantId,
      { fast: { provider: "groq", model: "llama-3.3" }, deep: { provider: "anthropic", model: "o", effort: "high" } },
      userId,
    );
    await ai.setTiers(tenantId, { standard: null, deep: local }, userId);
    expect((await ai.get(tenantId)).tiers).toEqual({ standard: null, deep: local });
    const [row] = await ctx.db.query<{ updated_by: string }>(
      "SELECT updated_by FROM organisation_ai WHERE tenant_id = $1",
      [tenantId],
    );
    expect(row?.updated_by).toBe(userId);
  });

  it("lists the stored key kinds in vendor order", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    const ai = new OrganisationAi(ctx.db, kms);
    for (const kind of ["xai", "anthropic", "qwencloud"] as const) {
      await ai.setKey(tenantId, kind, `${kind}-key-value`, null);
    }
    expect((await ai.get(tenantId)).keys).toEqual(["anthropic", "qwencloud", "xai"]);
  });

  it("refuses an invalid map and keeps the stored one", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    const ai = new OrganisationAi(ctx.db, kms);
    const fast = { provider: "openai", model: "gpt-5" } as const;
    await ai.setTiers(tenantId, { fast }, null);
    await expect(
      ai.setTiers(tenantId, { fast, deep: { provider: "cloud" as "xai", model: "x" } }, null),
    ).rejects.toMatchObject({ code: "VALIDATION_ERROR", message: "Unknown model provider for the deep tier" });
    ai.invalidate(tenantId);
    expect((await ai.get(tenantId)).tiers).toEqual({ fast });
  });

  it("serves a change made elsewhere only after 30 seconds, and its own change at once", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    const clock = new ManualClock(Date.UTC(2030, 0, 1));
    const ai = new OrganisationAi(ctx.db, kms, clock);
    const elsewhere = new OrganisationAi(ctx.db, kms);
    expect((await ai.get(tenantId)).tiers).toEqual({});

    await elsewhere.setTiers(tenantId, { fast: null }, null);
    clock.advance(ORGANISATION_AI_CACHE_MS - 1);
    expect((await ai.get(tenantId)).tiers).toEqual({});
    clock.advance(1);
    expect((await ai.get(tenantId)).tiers).toEqual({ fast: null });

    await ai.setTiers(tenantId, { deep: null }, null);
    expect((await ai.get(tenantId)).tiers).toEqual({ deep: null });
    await ai.setKey(tenantId, "openai", "sk-tiers-test-key", null);
    expect((await ai.get(tenantId)).keys).toEqual(["openai"]);
  });

  it("reloads when the clock is set back", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    const clock = new ManualClock(Date.UTC(2030, 0, 1));
    const ai = new OrganisationAi(ctx.db, kms, clock);
    await ai.get(tenantId);
    await new OrganisationAi(ctx.db, kms).setTiers(tenantId, { standard: null }, null);
    clock.advance(-1);
    expect((await ai.get(tenantId)).tiers).toEqual({ standard: null });
  });

  it("does not cache a record read that began before the tiers were replaced", async () => {
    const { tenantId } = await addOrganisation(ctx.db);
    const held = heldDb(ctx.db);
    const ai = new OrganisationAi(held.handle, kms);
    const hold = held.holdNext();
    const reading = ai.get(tenantId);
    await hold.ran;
    await ai.setTiers(tenantId, { fast: null }, null);
    hold.release();
    expect((await reading).tiers).toEqual({});
    expect((await ai.get(tenantId)).tiers).toEqual({ fast: null });
  });

  it("keeps each organisation's tiers to itself", async () => {
    const first = await addOrganisation(ctx.db);
    const second = await addOrganisation(ctx.db);
    const ai = new OrganisationAi(ctx.db, kms);
    await ai.setTiers(first.tenantId, { fast: { provider: "openai", model: "gpt-5-mini" } }, null);
    expect((await ai.get(second.tenantId)).tiers).toEqual({});
  });
});
