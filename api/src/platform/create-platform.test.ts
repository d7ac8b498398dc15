import { withSystem } from "@quillmarsh/db";
import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { LocalKms, ZERNIO_BASE_URL, type AdapterConnection, type ToolAdapter } from "@quillmarsh/gateway";
import { JOB_CHAT_TURN, PRICE_URL, type ChatEvent } from "@quillmarsh/runtime";
import { afterEach, describe, expect, it } from "vitest";
import { createTenant, ensureUser } from "../organisations/index.ts";
import { deadJobHook } from "./dead-job-hook.ts";
import { createPlatform } from "./create-platform.ts";
import type { Platform, PlatformOptions } from "./platform-types.ts";

const SECRET_ENV = { QUILLMARSH_JWT_SECRET: "test-signing-secret-of-enough-length" };
const quietKms = (): LocalKms => new LocalKms({ warn: () => {} });

const noopAdapter: ToolAdapter = {
  provider: "gmail",
  async execute() {
    return { data: {} };
  },
};

function connection(provider: string, via = "mock"): AdapterConnection {
  return { id: "conn_x", provider, account: null, via, externalRef: null, scopes: [] } as unknown as AdapterConnection;
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`createPlatform [${kind}]`, () => {
    let platform: Platform | undefined;
    afterEach(async () => {
      await platform?.close();
      platform = undefined;
    });

    async function compose(options: PlatformOptions = {}, env: Readonly<Record<string, string | undefined>> = {}): Promise<Platform> {
      platform = await createPlatform(
        { db: await openTestDatabase(kind), kms: quietKms(), ...options },
        { ...SECRET_ENV, ...env },
      );
      return platform;
    }

    // Which adapter serves a Gmail connection of each kind, in each mode.
    it.each([
      {
        label: "simulated connectors by default",
        options: {},
        env: {},
        expect: { world: true, connectors: "mock", mock: "gmail", composio: "gmail", cloud: "gmail", code: false },
      },
      {
        label: "live connectors",
        options: {},
        env: { QUILLMARSH_CONNECTORS: "live" },
        expect: { world: false, connectors: "live", mock: undefined, composio: "via:composio", cloud: undefined, code: false },
      },
      {
        label: "a cloud link with live connectors uses the cloud set",
        options: { cloud: { baseUrl: "https://cloud.example", token: () => null } },
        env: { QUILLMARSH_CONNECTORS: "live" },
        expect: { world: false, connectors: "live", mock: undefined, composio: undefined, cloud: "via:cloud", code: true },
      },
    ])("$label", async ({ options, env, expect: wanted }) => {
      const composed = await compose(options, env);
      const served = (via: string) => composed.adapters.resolve(connection("gmail", via))?.provider;
      expect(composed.world !== null).toBe(wanted.world);
      expect(composed.connectors).toBe(wanted.connectors);
      expect({ mock: served("mock"), composio: served("composio"), cloud: served("cloud") }).toEqual({
        mock: wanted.mock,
        composio: wanted.composio,
        cloud: wanted.cloud,
      });
      expect(composed.adapters.resolve(connection("memory"))?.provider).toBe("memory");
      expect(composed.browserAvailable).toBe(false);
      expect(composed.codeAvailable).toBe(wanted.code);
    });

    it.each([
      { label: "the published addresses by default", env: {}, prices: PRICE_URL, zernio: ZERNIO_BASE_URL },
      {
        label: "the addresses the environment names",
        env: { PRICE_URL: "https://prices.example/list.json", ZERNIO_BASE_URL: "https://zernio.example/api" },
        prices: "https://prices.example/list.json",
        zernio: "https://zernio.example/api",
      },
    ])("asks the price list and Zernio at $label", async ({ env, prices, zernio }) => {
      const asked: string[] = [];
      const recordingFetch: typeof fetch = async (input) => {
        asked.push(String(input));
        return new Response("{}", { status: 503 });
      };
      const composed = await compose({ fetchImpl: recordingFetch }, { QUILLMARSH_CONNECTORS: "live", ...env });
      await composed.prices.refresh(true);
      const zernioAdapter = composed.adapters.resolve(connection("twitter", "zernio"))!;
      await zernioAdapter
        .execute("create_post", { platform: "twitter", content: "Hello" }, {
          tenantId: "ten_1",
          userId: "usr_1",
          agentInstanceId: "agt_1",
          credential: { kind: "vendor", connectionId: "conn_x", provider: "twitter", vendor: "zernio", externalRef: "acc_1", apiKey: "key" },
          humanApproved: false,
          agentDefinition: "marketing-assistant",
          connection: connection("twitter", "zernio"),
          idempotencyKey: "key-1",
        })
        .catch(() => undefined);
      expect(asked[0]).toBe(prices);
      expect(asked.slice(1).length).toBeGreaterThan(0);
      expect(asked.slice(1).every((address) => address.startsWith(`${zernio}/`))).toBe(true);
    });

    it("uses exactly the given adapters, with memory, and no simulated world", async () => {
      const composed = await compose({ adapters: [noopAdapter] });
      expect(composed.world).toBeNull();
      expect(composed.adapters.resolve(connection("gmail"))).toBe(noopAdapter);
      expect(composed.adapters.resolve(connection("outlook"))).toBeUndefined();
    });

    it("answers a new conversation with the demo model end to end", async () => {
      const composed = await compose({}, { QUILLMARSH_DEMO_MODEL: "1" });
      const userId = await withSystem(composed.db, (tx) => ensureUser(tx, "owner@example.com", "Owner"));
      const { tenantId } = await createTenant(composed, { slug: "acme", name: "Acme", ownerUserId: userId });
      const threadId = await composed.chat.createThread({ tenantId, userId, area: "crm", text: "Hello there" });
      await composed.worker.drain();
      const rows = await withSystem(composed.db, (tx) =>
        tx.query<{ role: string }>("SELECT role FROM messages WHERE tenant_id = $1 AND thread_id = $2 ORDER BY created_at, id", [
          tenantId,
          threadId,
        ]),
      );
      expect(rows.map((row) => row.role)).toEqual(["user", "assistant"]);
    });

    it("marks the conversation of a dead turn job with the first 300 characters and tells its watchers", async () => {
      const composed = await compose();
      const userId = await withSystem(composed.db, (tx) => ensureUser(tx, "owner@example.com", "Owner"));
      const { tenantId } = await createTenant(composed, { slug: "acme", name: "Acme", ownerUserId: userId });
      const threadId = await composed.chat.createThread({ tenantId, userId, area: "crm", text: "Hello there" });
      const seen: ChatEvent[] = [];
      composed.chatEvents.subscribe(threadId, (event) => seen.push(event));

      const hook = deadJobHook(composed);
      const job = { id: "job_1", tenantId, kind: JOB_CHAT_TURN, payload: { threadId }, attempts: 8, maxAttempts: 8 };
      await hook(job, new Error("x".repeat(500)));

      const [thread] = await withSystem(composed.db, (tx) =>
        tx.query<{ status: string; last_error: string }>("SELECT status, last_error FROM threads WHERE id = $1", [threadId]),
      );
      expect(thread).toEqual({ status: "error", last_error: "x".repeat(300) });
      expect(seen).toContainEqual({ type: "status", status: "error", detail: "The assistant could not finish." });
      const reports = await withSystem(composed.db, (tx) =>
        tx.query<{ phase: string; correlation: string }>(
          "SELECT report->>'phase' AS phase, report->>'correlation' AS correlation FROM diagnostic_events WHERE tenant_id = $1",
          [tenantId],
        ),
      );
      expect(reports).toEqual([{ phase: "worker", correlation: expect.stringMatching(/^[0-9a-f]{24}$/) }]);
    });
  });
}

describe("createPlatform production refusals", () => {
  it.each([
    { label: "neither key", env: {}, message: "QUILLMARSH_MASTER_KEY is required in production" },
    {
      label: "only the master key",
      env: { QUILLMARSH_MASTER_KEY: Buffer.alloc(32, 7).toString("base64") },
      message: "QUILLMARSH_JWT_SECRET is required in production",
    },
  ])("refuses with $label before the database is touched", async ({ env, message }) => {
    const db = await openTestDatabase("pglite", { migrations: "none" });
    try {
      await expect(createPlatform({ db }, { NODE_ENV: "production", ...env })).rejects.toThrow(message);
      const [table] = await db.query<{ name: string | null }>("SELECT to_regclass('schema_migrations')::text AS name");
      expect(table?.name).toBeNull();
    } finally {
      await db.close();
    }
  });

  it("refuses to start without a signing secret outside production too", async () => {
    const db = await openTestDatabase("pglite");
    try {
      await expect(createPlatform({ db, kms: quietKms() }, {})).rejects.toThrow(/QUILLMARSH_JWT_SECRET is required/);
    } finally {
      await db.close();
    }
  });
});
