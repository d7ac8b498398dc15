import { ManualClock } from "@quillmarsh/core/testing";
import { addOrganisation, openTestDatabase, serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { InProcessScheduler } from "@quillmarsh/runtime";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startVendorServer, type VendorServer } from "@quillmarsh/gateway/testing";
import {
  addBilledConnection,
  addZernioProfile,
  chargeById,
  eventFor,
  grantCredits,
  BILLING_START,
  settingsWith,
  X_ACCOUNT,
  ZERNIO_KEY,
  zernioService,
} from "@quillmarsh/runtime/testing";
import { runHostedSweep } from "./hosted-sweep.ts";
import { createPlatform, type Platform } from "./platform/index.ts";

const HOUR_MS = 3_600_000;

let server: VendorServer;
beforeAll(async () => {
  server = await startVendorServer();
});
afterAll(() => server.close());

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`The hosted engine's periodic sweep [${kind}]`, () => {
    const time = new ManualClock(BILLING_START);
    let platform: Platform | undefined;
    afterEach(async () => {
      await platform?.close();
      platform = undefined;
    });

    it("settles a published post's charge and releases a day-old activation hold, at the Zernio root the environment names", async () => {
      server.answer(
        zernioService({
          accounts: [{ _id: X_ACCOUNT, platform: "twitter", isActive: true }],
          posts: { p_done: { body: { post: { status: "published", platforms: [{ accountId: X_ACCOUNT }] } } } },
        }),
      );
      platform = await createPlatform(
        { db: await openTestDatabase(kind), kms: new LocalKms({ warn: () => {} }), clock: time, connectors: "live" },
        { QUILLMARSH_JWT_SECRET: "test-signing-secret-of-enough-length", ZERNIO_API_KEY: ZERNIO_KEY, ZERNIO_BASE_URL: server.baseUrl },
      );
      const billing = platform.connectorBilling;
      await billing.save(settingsWith(time), null);
      const org = await addOrganisation(platform.db);
      await grantCredits(platform.db, org.tenantId, 1_000);
      await addZernioProfile(platform.db, org.tenantId);
      const xConnection = await addBilledConnection(platform.db, org);
      const postCharge = (await billing.beforeExecution(eventFor(org, xConnection)))!;
      await billing.markPendingPost(org.tenantId, postCharge, "p_done");
      const unfinished = await addBilledConnection(platform.db, org, { status: "pending", externalRef: null });
      const holdCharge = await billing.reserveActivation(org.tenantId, unfinished, 300);
      time.advance(25 * HOUR_MS);
      server.requests.length = 0;

      const failures: unknown[] = [];
      const scheduler = new InProcessScheduler(platform.db, platform.runtime);
      try {
        await runHostedSweep(platform, scheduler, (error) => failures.push(error));
      } finally {
        await scheduler.stop();
      }

      expect(failures).toEqual([]);
      expect((await chargeById(platform.db, postCharge)).status).toBe("settled");
      expect((await chargeById(platform.db, holdCharge)).status).toBe("released");
      expect(server.requests.map((request) => `${request.method} ${request.path}`)).toContain("GET /v1/posts/p_done");
    });
  });
}
