import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { LocalKms } from "@quillmarsh/gateway";
import { orgKey } from "@quillmarsh/runtime";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Organisation, SignedInDevice } from "../devices/device-test-support.ts";
import { createTenant } from "../organisations/create-tenant.ts";
import { ensureUser } from "../organisations/ensure-user.ts";
import { createPlatform } from "../platform/create-platform.ts";
import type { Platform } from "../platform/platform-types.ts";
import {
  addLearning,
  addObservations,
  cloudWorld,
  setParticipation,
  SIGNING_SECRET,
  storedCounts,
  storedLearnings,
  type CloudWorld,
} from "../routes/learnings/learnings-test-support.ts";
import { syncLearningsWithCloud } from "./sync-learnings-with-cloud.ts";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`learnings sync with the cloud [${kind}]`, () => {
    let cloud: CloudWorld;
    let cloudOrganisation: Organisation;
    let device: SignedInDevice;
    let cloudAddress: string;
    let desktop: Platform;
    let desktopTenants: string[];
    const sent: Sent[] = [];
    // What the desktop's HTTP client does: reach the cloud, or fail as a dead network would.
    let network: "up" | "down" = "up";
    let token: string | null = null;

    const recordingFetch: typeof fetch = async (input, init) => {
      const url = String(input);
      sent.push({
        url,
        method: init?.method ?? "GET",
        headers: init?.headers as Record<string, string>,
        body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
      });
      if (network === "down") throw new TypeError("fetch failed");
      return fetch(input, init);
    };

    beforeAll(async () => {
      cloud = await cloudWorld(kind);
      cloudOrganisation = await cloud.addOrganisation("Harbour Bakery");
      device = await cloud.signIn(cloudOrganisation.member);
      cloudAddress = await cloud.app.listen({ host: "127.0.0.1", port: 0 });

      desktop = await createPlatform(
        {
          db: await openTestDatabase(kind),
          kms: new LocalKms({ warn: () => {} }),
          fetchImpl: recordingFetch,
          cloud: { baseUrl: `${cloudAddress}/`, token: async () => token },
        },
        { QUILLMARSH_JWT_SECRET: "desktop-launch-token-for-tests" },
      );
      desktopTenants = [];
      for (const name of ["Harbour Bakery", "Harbour Bakery (old)"]) {
        const ownerId = await withSystem(desktop.db, (tx) => ensureUser(tx, `${uniqueText("u")}@example.test`, "Owner"));
        const { tenantId } = await createTenant(desktop, { slug: uniqueText("org").replaceAll("_", "-"), name, ownerUserId: ownerId });
        desktopTenants.push(tenantId);
      }
    });
    afterAll(async () => {
      await desktop?.close();
      await cloud?.close();
    });
    beforeEach(() => {
      sent.length = 0;
      network = "up";
      token = device.token;
    });

    const deviceKey = () => orgKey(SIGNING_SECRET, cloudOrganisation.tenantId, `device-${device.deviceId}`);

    it("reports the participating organisations' counts and takes the published list whole", async () => {
      const [current, old] = desktopTenants as [string, string];
      await setParticipation(desktop.db, current, true);
      await setParticipation(desktop.db, old, true);
      await addObservations(desktop.db, current, { subject_question: "yes" }, 3, 4);
      await addObservations(desktop.db, old, { subject_question: "yes" }, 1, 2);
      await addObservations(desktop.db, old, { subject_question: "no" }, 0, 5);
      await setParticipation(cloud.platform.db, cloudOrganisation.tenantId, true);
      const localOnly = await addLearning(desktop.db, { statement: "Kept only on this desktop." });
      const published = await addLearning(cloud.platform.db, { status: "published", median_lift: 0.4, sample: 300, orgs: 4 });
      await addLearning(cloud.platform.db, { status: "candidate" });

      await syncLearningsWithCloud(desktop);

      expect(sent.map((request) => [request.method, request.url])).toEqual([
        ["POST", `${cloudAddress}/api/v1/learnings/report`],
        ["GET", `${cloudAddress}/api/v1/learnings`],
      ]);
      for (const request of sent) {
        expect(request.headers).toEqual({ authorization: `Bearer ${device.token}`, "content-type": "application/json" });
      }
      // Both local organisations' counts, the shared value summed so the cloud takes the report.
      expect((await storedCounts(cloud.platform.db, deviceKey())).map((row) => [row.value, row.successes, row.total])).toEqual([
        ["no", 0, 5],
        ["yes", 4, 6],
      ]);
      const local = await storedLearnings(desktop.db);
      expect(local.map((learning) => learning.id)).not.toContain(localOnly);
      expect(local.find((learning) => learning.id === published)).toMatchObject({
        status: "published",
        source: "data",
        orgs: 4,
        sample: 0,
        median_lift: null,
      });
      const [, cloudList] = await cloud.call({ method: "GET", url: "/api/v1/learnings", as: `Bearer ${device.token}` });
      expect(local.map((learning) => learning.id).sort()).toEqual((cloudList as { id: string }[]).map((learning) => learning.id).sort());
    });

    it("still reports an empty list when no local organisation participates, clearing the device's rows", async () => {
      for (const tenantId of desktopTenants) await setParticipation(desktop.db, tenantId, false);
      await setParticipation(cloud.platform.db, cloudOrganisation.tenantId, true);
      expect((await storedCounts(cloud.platform.db, deviceKey())).length).toBeGreaterThan(0);

      await syncLearningsWithCloud(desktop);

      expect(sent[0]?.body).toEqual({ counts: [] });
      expect(await storedCounts(cloud.platform.db, deviceKey())).toEqual([]);
    });

    it("does nothing without a device token", async () => {
      token = null;
      const before = await storedLearnings(desktop.db);
      await syncLearningsWithCloud(desktop);
      expect(sent).toEqual([]);
      expect(await storedLearnings(desktop.db)).toEqual(before);
    });

    it.each([
      { label: "the network is down", arrange: () => (network = "down") },
      { label: "the cloud refuses the device", arrange: () => (token = "qm_dtok_revoked-or-unknown") },
    ])("keeps the local learnings when $label", async ({ arrange }) => {
      await addLearning(cloud.platform.db, { status: "published" });
      const before = await storedLearnings(desktop.db);
      arrange();
      await expect(syncLearningsWithCloud(desktop)).resolves.toBeUndefined();
      expect(sent.map((request) => request.method)).toEqual(["POST", "GET"]);
      expect(await storedLearnings(desktop.db)).toEqual(before);
    });
  });
}
