import { CreatedLearningAnswer, DoneAnswer, LearningsAnswer, RecomputeAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { orgKey } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Organisation, SignedInDevice } from "../../devices/device-test-support.ts";
import {
  addLearning,
  addObservations,
  cloudWorld,
  setParticipation,
  SIGNING_SECRET,
  storedCounts,
  storedLearnings,
  type CloudWorld,
} from "./learnings-test-support.ts";

const count = (feature: string, value: string, successes: number, total: number, channel = "email") => ({
  channel,
  feature,
  value,
  successes,
  total,
});
const deviceKey = (tenantId: string, device: SignedInDevice) => orgKey(SIGNING_SECRET, tenantId, `device-${device.deviceId}`);

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`learnings routes [${kind}]`, () => {
    let world: CloudWorld;
    let harbour: Organisation;
    let quay: Organisation;
    let harbourDevice: SignedInDevice;

    beforeAll(async () => {
      world = await cloudWorld(kind);
      harbour = await world.addOrganisation("Harbour Bakery");
      quay = await world.addOrganisation("Quay Tools");
      harbourDevice = await world.signIn(harbour.member);
    });
    afterAll(() => world.close());

    const report = (device: SignedInDevice, counts: unknown[]) =>
      world.call({ method: "POST", url: "/api/v1/learnings/report", as: `Bearer ${device.token}`, body: { counts } });
    const asAdmin = (method: "GET" | "POST" | "PATCH", url: string, body?: unknown) =>
      world.call({ method, url, as: world.admin, ...(body === undefined ? {} : { body }) });

    describe("platform administration", () => {
      it.each([
        { method: "GET" as const, url: "/api/platform/learnings" },
        { method: "POST" as const, url: "/api/platform/learnings/recompute" },
        { method: "POST" as const, url: "/api/platform/learnings", body: { statement: "A curated learning text." } },
        { method: "PATCH" as const, url: "/api/platform/learnings/plr_x", body: { status: "published" } },
      ])("keeps $method $url for platform administrators", async ({ method, url, body }) => {
        const asOwner = await world.call({ method, url, as: harbour.owner, body });
        expect(asOwner).toEqual([403, { error: "FORBIDDEN", message: "Platform administrators only" }]);
        expect((await world.call({ method, url, body }))[0]).toBe(401);
      });

      it("writes a curated learning, published at once and tied to no feature", async () => {
        const [status, created] = await asAdmin("POST", "/api/platform/learnings", {
          statement: "   Open with the customer's own words.   ",
          areas: ["outreach", "social", "social"],
        });
        expect(status).toBe(201);
        const { id } = expectAnswer(CreatedLearningAnswer, created);
        expect(id).toMatch(/^plr_[0-9a-f]{32}$/);
        const stored = (await storedLearnings(world.platform.db)).find((learning) => learning.id === id);
        expect(stored).toMatchObject({
          channel: "curated",
          feature: null,
          value: null,
          statement: "Open with the customer's own words.",
          areas: ["marketing", "social"],
          status: "published",
          source: "curated",
          decided_by: world.admin.userId,
        });
      });

      it.each([
        { label: "a statement under 10 characters once trimmed", body: { statement: "   too short   " } },
        { label: "a statement over 500 characters", body: { statement: "s".repeat(501) } },
        { label: "an unknown area", body: { statement: "A curated learning text.", areas: ["finance"] } },
      ])("refuses $label", async ({ body }) => {
        const [status, reply] = await asAdmin("POST", "/api/platform/learnings", body);
        expect(status).toBe(400);
        expect(reply).toMatchObject({ error: "VALIDATION_ERROR" });
      });

      it("changes only the given fields, records the decision and lists candidates first", async () => {
        const now = Date.now();
        const older = await addLearning(world.platform.db, { status: "candidate", updatedAt: new Date(now - 120_000) });
        const newer = await addLearning(world.platform.db, { status: "candidate", updatedAt: new Date(now - 60_000) });
        const published = await addLearning(world.platform.db, { status: "published", updatedAt: new Date(now + 60_000) });
        world.clock.set(now);

        const changed = await asAdmin("PATCH", `/api/platform/learnings/${older}`, { areas: ["crm"] });
        expect(changed).toEqual([200, { ok: true }]);
        expectAnswer(DoneAnswer, changed[1]);
        const [, listed] = await asAdmin("GET", "/api/platform/learnings");
        const { learnings } = expectAnswer(LearningsAnswer, listed);
        const order = learnings.map((learning) => learning.id);
        expect(order.indexOf(older)).toBeLessThan(order.indexOf(newer));
        expect(order.indexOf(newer)).toBeLessThan(order.indexOf(published));
        expect(learnings.findIndex((learning) => learning.status !== "candidate")).toBe(
          learnings.filter((learning) => learning.status === "candidate").length,
        );
        expect(learnings.find((learning) => learning.id === older)).toMatchObject({
          statement: "Short subject lines get more replies.",
          areas: ["crm"],
          status: "candidate",
          median_lift: 0.25,
          updated_at: new Date(now).toISOString(),
        });
        expect((await storedLearnings(world.platform.db)).find((learning) => learning.id === older)?.decided_by).toBe(world.admin.userId);

        expect(await asAdmin("PATCH", `/api/platform/learnings/${older}`, { status: "rejected", statement: "  A better statement.  " })).toEqual([
          200,
          { ok: true },
        ]);
        expect((await storedLearnings(world.platform.db)).find((learning) => learning.id === older)).toMatchObject({
          status: "rejected",
          statement: "A better statement.",
          areas: ["crm"],
        });
      });

      it.each([
        { label: "an unknown learning", id: "plr_missing", body: { status: "published" }, status: 404 },
        { label: "an unknown status", id: "plr_missing", body: { status: "archived" }, status: 400 },
        { label: "a short statement", id: "plr_missing", body: { statement: "short" }, status: 400 },
      ])("refuses a change of $label", async ({ id, body, status }) => {
        const [answered, reply] = await asAdmin("PATCH", `/api/platform/learnings/${id}`, body);
        expect(answered).toBe(status);
        if (status === 404) expect(reply).toEqual({ error: "NOT_FOUND", message: "Learning not found" });
      });
    });

    describe("desktop reports", () => {
      it("stores a participating organisation's counts under the device's own key, skipping impossible ones", async () => {
        await setParticipation(world.platform.db, harbour.tenantId, true);
        const answered = await report(harbourDevice, [count("subject_question", "yes", 7, 5), count("subject_question", "no", 2, 9)]);
        expect(answered).toEqual([202, { accepted: true }]);
        expect(await storedCounts(world.platform.db, deviceKey(harbour.tenantId, harbourDevice))).toEqual([
          expect.objectContaining({ feature: "subject_question", value: "no", successes: 2, total: 9 }),
        ]);
      });

      it.each([
        { label: "more than 5,000 counts", counts: Array.from({ length: 5_001 }, (_, index) => count("f", `v${index}`, 0, 1)) },
        { label: "an unknown channel", counts: [count("f", "v", 0, 1, "sms")] },
        { label: "a feature over 64 characters", counts: [count("f".repeat(65), "v", 0, 1)] },
        { label: "a value over 64 characters", counts: [count("f", "v".repeat(65), 0, 1)] },
        { label: "negative successes", counts: [count("f", "v", -1, 1)] },
        { label: "a total below 1", counts: [count("f", "v", 0, 0)] },
        { label: "a fractional total", counts: [count("f", "v", 0, 1.5)] },
      ])("refuses a report with $label and keeps the stored counts", async ({ counts }) => {
        const before = await storedCounts(world.platform.db, deviceKey(harbour.tenantId, harbourDevice));
        const [status, reply] = await report(harbourDevice, counts);
        expect(status).toBe(400);
        expect(reply).toMatchObject({ error: "VALIDATION_ERROR" });
        expect(await storedCounts(world.platform.db, deviceKey(harbour.tenantId, harbourDevice))).toEqual(before);
      });

      it("refuses a report naming one value twice whole, keeping the stored counts", async () => {
        const before = await storedCounts(world.platform.db, deviceKey(harbour.tenantId, harbourDevice));
        const [status] = await report(harbourDevice, [count("f", "v", 0, 1), count("f", "v", 1, 2)]);
        expect(status).toBe(500);
        expect(await storedCounts(world.platform.db, deviceKey(harbour.tenantId, harbourDevice))).toEqual(before);
      });

      it("deletes a device's rows once its organisation stops participating", async () => {
        await setParticipation(world.platform.db, harbour.tenantId, true);
        await report(harbourDevice, [count("emoji", "yes", 1, 4)]);
        await setParticipation(world.platform.db, harbour.tenantId, false);
        expect(await report(harbourDevice, [count("emoji", "yes", 1, 4)])).toEqual([202, { accepted: false }]);
        expect(await storedCounts(world.platform.db, deviceKey(harbour.tenantId, harbourDevice))).toEqual([]);
      });

      it("judges participation and the key by the device's organisation, never another's", async () => {
        const quayPerson = await world.addPerson(quay.tenantId, quay.roles.member!, "Quay Person");
        const quayDevice = await world.signIn(quayPerson);
        await setParticipation(world.platform.db, quay.tenantId, false);
        await setParticipation(world.platform.db, harbour.tenantId, true);
        expect(await report(quayDevice, [count("emoji", "no", 1, 3)])).toEqual([202, { accepted: false }]);
        const keys = (await storedCounts(world.platform.db)).map((row) => row.org_key);
        expect(keys).not.toContain(deviceKey(harbour.tenantId, quayDevice));
        expect(keys).not.toContain(deviceKey(quay.tenantId, quayDevice));
      });

      it("refuses a revoked device", async () => {
        const device = await world.signIn(harbour.member, "Old Mac");
        await world.call({ method: "DELETE", url: `/api/devices/${device.deviceId}`, as: harbour.member });
        expect(await report(device, [])).toEqual([401, { error: "UNAUTHENTICATED", message: "This device is signed out" }]);
        expect(await world.call({ method: "GET", url: "/api/v1/learnings", as: `Bearer ${device.token}` })).toEqual([
          401,
          { error: "UNAUTHENTICATED", message: "This device is signed out" },
        ]);
      });

      it("hands desktops the published learnings, most recently updated first", async () => {
        const now = Date.now();
        const first = await addLearning(world.platform.db, { status: "published", updatedAt: new Date(now + 3_600_000) });
        const second = await addLearning(world.platform.db, { status: "published", updatedAt: new Date(now + 1_800_000) });
        const rejected = await addLearning(world.platform.db, { status: "rejected", updatedAt: new Date(now + 7_200_000) });
        const [status, body] = await world.call({ method: "GET", url: "/api/v1/learnings", as: `Bearer ${harbourDevice.token}` });
        expect(status).toBe(200);
        const learnings = body as Record<string, unknown>[];
        expect(learnings.slice(0, 2).map((learning) => learning.id)).toEqual([first, second]);
        expect(learnings.map((learning) => learning.id)).not.toContain(rejected);
        expect(Object.keys(learnings[0]!).sort()).toEqual(
          ["areas", "channel", "feature", "id", "orgs", "source", "statement", "updated_at", "value"],
        );
      });
    });

    describe("recomputation", () => {
      it("adds two devices and the cloud's own counts of one organisation up to one organisation", async () => {
        const db = world.platform.db;
        await withSystem(db, (tx) => tx.query("DELETE FROM learning_org_stats"));
        const feature = "subject_short";
        // Harbour: a third of its evidence from each source, none enough alone.
        await setParticipation(db, harbour.tenantId, true);
        await addObservations(db, harbour.tenantId, { [feature]: "yes" }, 6, 10);
        await addObservations(db, harbour.tenantId, { [feature]: "no" }, 2, 10);
        const second = await world.signIn(harbour.owner, "Second Mac");
        for (const device of [harbourDevice, second]) {
          expect(await report(device, [count(feature, "yes", 6, 10), count(feature, "no", 2, 10)])).toEqual([202, { accepted: true }]);
        }
        // Two more organisations, each through one desktop with enough evidence.
        for (const name of ["Pier Books", "Dock Studio"]) {
          const organisation = await world.addOrganisation(name);
          await setParticipation(db, organisation.tenantId, true);
          const device = await world.signIn(organisation.member);
          await report(device, [count(feature, "yes", 12, 20), count(feature, "no", 4, 20)]);
        }

        const recomputed = await asAdmin("POST", "/api/platform/learnings/recompute");
        expect(recomputed).toEqual([200, { candidates: 1 }]);
        expectAnswer(RecomputeAnswer, recomputed[1]);
        const [, listed] = await asAdmin("GET", "/api/platform/learnings");
        const { participatingOrganisations, learnings } = expectAnswer(LearningsAnswer, listed);
        expect(participatingOrganisations).toBe(3);
        expect(learnings.find((learning) => learning.feature === feature)).toMatchObject({
          orgs: 3,
          status: "candidate",
          source: "data",
          sample: 60 + 40 + 40,
        });
        const cloudKey = orgKey(SIGNING_SECRET, harbour.tenantId, "cloud");
        expect((await storedCounts(db, cloudKey)).map((row) => [row.value, row.successes, row.total])).toEqual([
          ["no", 2, 10],
          ["yes", 6, 10],
        ]);
      });
    });
  });
}
