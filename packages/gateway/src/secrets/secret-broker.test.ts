import { withSystem, withTenant } from "@quillmarsh/db";
import { addOrganisation, describeEachDatabase, heldDb, tablesHolding, type OrganisationRows } from "@quillmarsh/db/testing";
import { beforeAll, expect, it } from "vitest";
import type { CredentialPayload, CredentialRefresher } from "./credential-payload.ts";
import { PlatformSecrets } from "./platform-secrets.ts";
import { SecretBroker } from "./secret-broker.ts";
import { seedConnection, testKms } from "./secret-test-support.ts";

const PAYLOAD: CredentialPayload = {
  accessToken: "access-token-0001",
  refreshToken: "refresh-token-0001",
  webhookSecret: "webhook-secret-0001",
  accountId: "acct-7",
};

interface CredentialColumns {
  id: string;
  tenant_id: string;
  key_id: string;
  iv: string;
  auth_tag: string;
  ciphertext: string;
  rotated_at: Date;
}

async function credentialRows(db: Parameters<typeof addOrganisation>[0], connectionId: string) {
  return db.query<CredentialColumns>(
    "select id, tenant_id, key_id, iv, auth_tag, ciphertext, rotated_at from credentials where connection_id = $1",
    [connectionId],
  );
}

function recordingRefresher(reply: (payload: CredentialPayload) => Promise<Partial<CredentialPayload>>) {
  const calls: { provider: string; payload: CredentialPayload }[] = [];
  const refresher: CredentialRefresher = {
    async refresh(provider, payload) {
      calls.push({ provider, payload });
      return reply(payload);
    },
  };
  return { refresher, calls };
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describeEachDatabase("SecretBroker", (ctx) => {
  const kms = testKms();
  let a: OrganisationRows;
  let b: OrganisationRows;
  let platformSecrets: PlatformSecrets;

  beforeAll(async () => {
    a = await addOrganisation(ctx.db);
    b = await addOrganisation(ctx.db);
    platformSecrets = new PlatformSecrets(ctx.db, kms, { ZERNIO_API_KEY: "" });
    await platformSecrets.set("composio", "composio-platform-key-1", a.userId);
    await platformSecrets.refresh(true);
  });

  const inA = <T>(fn: Parameters<typeof withTenant<T>>[2]) => withTenant(ctx.db, a.tenantId, fn);

  it("stores sealed and loads the payload back; a second store replaces the row in place", async () => {
    const broker = new SecretBroker(kms);
    const connection = await seedConnection(ctx.db, a);
    await inA((tx) => broker.store(tx, a.tenantId, connection.id, PAYLOAD));
    const [first] = await credentialRows(ctx.db, connection.id);
    expect(first).toMatchObject({ tenant_id: a.tenantId, key_id: "local-1" });
    expect(first?.id).toMatch(/^cred_[0-9a-f]{32}$/);
    expect(await inA((tx) => broker.load(tx, a.tenantId, connection.id))).toEqual(PAYLOAD);

    const replaced = { ...PAYLOAD, accessToken: "access-token-0002" };
    await inA((tx) => broker.store(tx, a.tenantId, connection.id, replaced));
    const rows = await credentialRows(ctx.db, connection.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: first?.id, tenant_id: a.tenantId });
    expect(rows[0]?.iv).not.toBe(first?.iv);
    expect(rows[0]?.rotated_at.getTime()).toBeGreaterThan(first?.rotated_at.getTime() ?? Infinity);
    expect(await inA((tx) => broker.load(tx, a.tenantId, connection.id))).toEqual(replaced);
  });

  it.each([
    ["another connection of the organisation", "same"],
    ["a connection of another organisation", "other"],
  ])("refuses to open a row copied to %s", async (_label, where) => {
    const broker = new SecretBroker(kms);
    const owner = where === "same" ? a : b;
    const source = await seedConnection(ctx.db, a);
    const target = await seedConnection(ctx.db, owner);
    await inA((tx) => broker.store(tx, a.tenantId, source.id, PAYLOAD));
    await withTenant(ctx.db, owner.tenantId, (tx) =>
      broker.store(tx, owner.tenantId, target.id, { accessToken: "target-own-token" }),
    );
    await ctx.db.query(
      `update credentials t set key_id = s.key_id, iv = s.iv, auth_tag = s.auth_tag, ciphertext = s.ciphertext
       from credentials s where s.connection_id = $1 and t.connection_id = $2`,
      [source.id, target.id],
    );
    await expect(
      withTenant(ctx.db, owner.tenantId, (tx) => broker.load(tx, owner.tenantId, target.id)),
    ).rejects.toThrow("Unsupported state or unable to authenticate data");
  });

  it("keeps one organisation's credentials from another", async () => {
    const broker = new SecretBroker(kms);
    const connection = await seedConnection(ctx.db, a);
    await inA((tx) => broker.store(tx, a.tenantId, connection.id, PAYLOAD));

    const read = await failureOf(withTenant(ctx.db, b.tenantId, (tx) => broker.load(tx, a.tenantId, connection.id)));
    expect(read).toMatchObject({ code: "CONNECTION_UNAVAILABLE", message: `No credential for connection ${connection.id}` });

    // Claiming the credential slot of another organisation's connection, under its own or the victim's id.
    for (const claimedTenant of [b.tenantId, a.tenantId]) {
      const claim = await failureOf(
        withTenant(ctx.db, b.tenantId, (tx) => broker.store(tx, claimedTenant, connection.id, { accessToken: "forged" })),
      );
      expect(claim).toMatchObject({ code: "NOT_FOUND", message: `Connection ${connection.id} was not found.` });
    }
    expect(await inA((tx) => broker.load(tx, a.tenantId, connection.id))).toEqual(PAYLOAD);

    const fresh = await seedConnection(ctx.db, a);
    const squat = await failureOf(withTenant(ctx.db, b.tenantId, (tx) => broker.store(tx, b.tenantId, fresh.id, PAYLOAD)));
    expect(squat).toMatchObject({ code: "NOT_FOUND" });
    expect(await credentialRows(ctx.db, fresh.id)).toEqual([]);
  });

  it("hands each kind of connection only the credential it needs", async () => {
    const broker = new SecretBroker(kms, undefined, platformSecrets);
    const direct = await seedConnection(ctx.db, a, { provider: "hubstaff", via: "apikey" });
    const cloud = await seedConnection(ctx.db, a, { provider: "gmail", via: "cloud", externalRef: "con_cloud1" });
    const composio = await seedConnection(ctx.db, a, { provider: "gmail", via: "composio", externalRef: "ca_123" });
    await inA((tx) => broker.store(tx, a.tenantId, direct.id, PAYLOAD));

    const given = await inA(async (tx) => ({
      direct: await broker.getDelegatedCredential(tx, a.tenantId, direct),
      cloud: await broker.getDelegatedCredential(tx, a.tenantId, cloud),
      composio: await broker.getDelegatedCredential(tx, a.tenantId, composio),
    }));
    expect(given.direct).toEqual({
      kind: "token",
      connectionId: direct.id,
      provider: "hubstaff",
      accessToken: PAYLOAD.accessToken,
    });
    expect(given.cloud).toEqual({ kind: "relay", connectionId: cloud.id, provider: "gmail", externalRef: "con_cloud1" });
    expect(given.composio).toEqual({
      kind: "vendor",
      connectionId: composio.id,
      provider: "gmail",
      vendor: "composio",
      externalRef: "ca_123",
      apiKey: "composio-platform-key-1",
    });
    expect(Object.isFrozen(given.direct)).toBe(true);
  });

  it("reads vendor keys inside the tenant transaction from the in-memory copy only", async () => {
    // Opening a transaction of its own here would wait for ever on the embedded database.
    const observed = heldDb(ctx.db);
    const store = new PlatformSecrets(observed.handle, kms, { COMPOSIO_API_KEY: "composio-environment-key" });
    const broker = new SecretBroker(kms, undefined, store);
    const composio = await seedConnection(ctx.db, a, { provider: "gmail", via: "composio", externalRef: "ca_456" });
    const readInside = () =>
      inA(async (tx) => ({
        apiKey: ((await broker.getDelegatedCredential(tx, a.tenantId, composio)) as { apiKey: string }).apiKey,
        values: await broker.secretValues(tx, a.tenantId, composio.id),
      }));

    // Not loaded yet: the stored key stays unread and the environment value serves.
    expect(await readInside()).toEqual({ apiKey: "composio-environment-key", values: ["composio-environment-key"] });
    expect(observed.transactions).toBe(0);

    await store.refresh();
    const loaded = observed.transactions;
    expect(await readInside()).toEqual({ apiKey: "composio-platform-key-1", values: ["composio-platform-key-1"] });
    expect(observed.transactions).toBe(loaded);
  });

  it.each<[string, { via: string; externalRef?: string }, boolean, (id: string) => string]>([
    ["a cloud connection without external reference", { via: "cloud" }, true, (id) => `Connection ${id} is not linked yet`],
    ["a composio connection without external reference", { via: "composio" }, true, (id) => `Connection ${id} is not linked yet`],
    ["a vendor connection without a platform keys store", { via: "zernio", externalRef: "zr_1" }, false, (id) => `Connection ${id} is not linked yet`],
    [
      "a vendor connection whose platform key is missing",
      { via: "zernio", externalRef: "zr_1" },
      true,
      () => "The platform zernio key is not configured yet (Platform admin → Integrations).",
    ],
    ["a direct connection without a credential", { via: "direct" }, true, (id) => `No credential for connection ${id}`],
  ])("refuses %s with CONNECTION_UNAVAILABLE", async (_label, fields, withStore, message) => {
    const broker = new SecretBroker(kms, undefined, withStore ? platformSecrets : undefined);
    const connection = await seedConnection(ctx.db, a, { provider: "linkedin", ...fields });
    const failure = await failureOf(inA((tx) => broker.getDelegatedCredential(tx, a.tenantId, connection)));
    expect(failure).toMatchObject({ code: "CONNECTION_UNAVAILABLE", message: message(connection.id), retryable: false });
  });

  it("refreshes once, laying the refresher's fields over the stored payload", async () => {
    const { refresher, calls } = recordingRefresher(async () => ({ accessToken: "access-token-renewed" }));
    const broker = new SecretBroker(kms, refresher);
    const connection = await seedConnection(ctx.db, a, { provider: "jira" });
    await inA((tx) => broker.store(tx, a.tenantId, connection.id, PAYLOAD));

    expect(await inA((tx) => broker.refresh(tx, a.tenantId, connection))).toBe(true);
    expect(calls).toEqual([{ provider: "jira", payload: PAYLOAD }]);
    expect(await inA((tx) => broker.load(tx, a.tenantId, connection.id))).toEqual({
      ...PAYLOAD,
      accessToken: "access-token-renewed",
    });
  });

  it("a refresh that fails returns false and leaves the stored credential as it was", async () => {
    const { refresher, calls } = recordingRefresher(async () => {
      throw new Error("invalid_grant");
    });
    const broker = new SecretBroker(kms, refresher);
    const connection = await seedConnection(ctx.db, a);
    await inA((tx) => broker.store(tx, a.tenantId, connection.id, PAYLOAD));
    const before = await credentialRows(ctx.db, connection.id);

    expect(await inA((tx) => broker.refresh(tx, a.tenantId, connection))).toBe(false);
    expect(calls).toHaveLength(1);
    expect(await credentialRows(ctx.db, connection.id)).toEqual(before);
    expect(await inA((tx) => broker.load(tx, a.tenantId, connection.id))).toEqual(PAYLOAD);
  });

  it("without a refresher returns false without reading; with one, a missing credential fails as load does", async () => {
    // No credential row: reading it would fail, so false proves nothing was read.
    const connection = await seedConnection(ctx.db, a);
    expect(await inA((tx) => new SecretBroker(kms).refresh(tx, a.tenantId, connection))).toBe(false);

    const { refresher, calls } = recordingRefresher(async () => ({}));
    const failure = await failureOf(inA((tx) => new SecretBroker(kms, refresher).refresh(tx, a.tenantId, connection)));
    expect(failure).toMatchObject({ code: "CONNECTION_UNAVAILABLE", message: `No credential for connection ${connection.id}` });
    expect(calls).toEqual([]);
  });

  it.each<[string, "stored" | "none" | "unreadable", boolean, string[]]>([
    ["a stored credential, with the vendor keys", "stored", true, [...Object.values(PAYLOAD).slice(0, 3) as string[], "composio-platform-key-1"]],
    ["a stored credential, without a store", "stored", false, Object.values(PAYLOAD).slice(0, 3) as string[]],
    ["no credential row", "none", true, ["composio-platform-key-1"]],
    ["no credential row and no store", "none", false, []],
    ["an unreadable credential", "unreadable", true, ["composio-platform-key-1"]],
  ])("lists the secret values of %s", async (_label, state, withStore, expected) => {
    const connection = await seedConnection(ctx.db, a);
    const sealer = state === "unreadable" ? new SecretBroker(testKms()) : new SecretBroker(kms);
    if (state !== "none") await inA((tx) => sealer.store(tx, a.tenantId, connection.id, PAYLOAD));
    const broker = new SecretBroker(kms, undefined, withStore ? platformSecrets : undefined);
    expect(await inA((tx) => broker.secretValues(tx, a.tenantId, connection.id))).toEqual(expected);
  });

  it("drops empty and absent values from the secret list", async () => {
    const connection = await seedConnection(ctx.db, a);
    const broker = new SecretBroker(kms);
    await inA((tx) => broker.store(tx, a.tenantId, connection.id, { accessToken: "only-access-token", refreshToken: "" }));
    expect(await inA((tx) => broker.secretValues(tx, a.tenantId, connection.id))).toEqual(["only-access-token"]);
  });

  it("leaves no stored secret readable in the clear in any table", async () => {
    const secrets = {
      accessToken: "plainAccessTokenNeedle1",
      refreshToken: "plainRefreshTokenNeedle2",
      webhookSecret: "plainWebhookSecretNeedle3",
    };
    const platformKey = "plainPlatformKeyNeedle4";
    const { refresher } = recordingRefresher(async () => ({ accessToken: "plainRenewedTokenNeedle5" }));
    const broker = new SecretBroker(kms, refresher);
    const connection = await seedConnection(ctx.db, a);
    await inA(async (tx) => {
      await broker.store(tx, a.tenantId, connection.id, secrets);
      await broker.refresh(tx, a.tenantId, connection);
    });
    await new PlatformSecrets(ctx.db, kms, {}).set("openai", platformKey, a.userId);

    const needles = [...Object.values(secrets), platformKey, "plainRenewedTokenNeedle5"];
    for (const needle of needles) {
      expect(await tablesHolding(ctx.db, needle), needle).toEqual([]);
      expect(await tablesHolding(ctx.db, Buffer.from(needle).toString("base64")), needle).toEqual([]);
    }
    // The scan itself must see plain text, or an empty result proves nothing.
    expect(await tablesHolding(ctx.db, "Test connection")).toEqual(["connections"]);
    const sealedRow = await withSystem(ctx.db, (tx) => tx.query("select 1 from platform_secrets where kind = 'openai'"));
    expect(sealedRow).toHaveLength(1);
  });
});
