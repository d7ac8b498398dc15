import { sha256Hex } from "@quillmarsh/core";
import { DeviceLookup, DevicesAnswer } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CODE_TTL_MS } from "./device-constants.ts";
import { deviceWorld, type DeviceWorld, type Organisation } from "./device-test-support.ts";

const MINUTE = 60_000;

interface Started {
  deviceCode: string;
  userCode: string;
  verificationUrl: string;
  verificationUrlComplete: string;
  interval: number;
  expiresIn: number;
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`device sign-in routes [${kind}]`, () => {
    let world: DeviceWorld;
    let harbour: Organisation;
    let quay: Organisation;

    beforeAll(async () => {
      world = await deviceWorld(kind, { platform: { publicUrl: "https://app.example.test/" } });
      harbour = await world.addOrganisation("Harbour Bakery");
      quay = await world.addOrganisation("Quay Tools");
    });
    afterAll(() => world.close());

    async function start(name = "Studio Mac"): Promise<Started> {
      const [status, body] = await world.call({ method: "POST", url: "/api/device/start", body: { name: ` ${name} `, platform: "darwin" } });
      expect(status).toBe(200);
      return body as Started;
    }
    const poll = (deviceCode: string) => world.call({ method: "POST", url: "/api/device/token", body: { deviceCode } });
    const approve = (code: string, approved = true, as = harbour.member) =>
      world.call({ method: "POST", url: "/api/device/approve", as, body: { code, approve: approved } });
    const lookup = (code: string, as = harbour.member) =>
      world.call({ method: "GET", url: `/api/device/lookup?code=${encodeURIComponent(code)}`, as });

    it("signs a desktop in for the approving member's organisation, storing only hashes", async () => {
      world.clock.set(Date.now());
      const started = await start();
      expect(started).toMatchObject({
        verificationUrl: "https://app.example.test/device",
        verificationUrlComplete: `https://app.example.test/device?code=${encodeURIComponent(started.userCode)}`,
        interval: 5,
        expiresIn: 600,
      });
      expect(await poll(started.deviceCode)).toEqual([400, { error: "authorization_pending" }]);
      const looked = await lookup(started.userCode);
      expect(looked).toEqual([200, { deviceName: "Studio Mac", platform: "darwin" }]);
      expectAnswer(DeviceLookup, looked[1]);
      expect(await approve(started.userCode)).toEqual([204, undefined]);

      const issued = await world.app.inject({ method: "POST", url: "/api/device/token", payload: { deviceCode: started.deviceCode } });
      // The reply carries the desktop's token: no cache may keep it.
      expect([issued.statusCode, issued.headers["cache-control"]]).toEqual([200, "no-store"]);
      const reply = issued.json() as { token: string; deviceId: string; user: unknown; organisation: unknown };
      expect(reply.deviceId).toMatch(/^dev_[0-9a-f]{32}$/);
      expect(reply.user).toEqual({ id: harbour.member.userId, email: expect.stringContaining("@example.test"), name: "Member" });
      expect(reply.organisation).toEqual({ id: harbour.tenantId, name: "Harbour Bakery" });
      expect(await poll(started.deviceCode)).toEqual([400, { error: "invalid_grant" }]);

      // Neither the device code nor the token is anywhere in the two tables or the request log.
      const stored = await withSystem(world.platform.db, async (tx) => [
        ...(await tx.query("SELECT * FROM device_authorizations WHERE user_code = $1", [started.userCode])),
        ...(await tx.query("SELECT * FROM devices WHERE id = $1", [reply.deviceId])),
      ]);
      const text = JSON.stringify(stored) + JSON.stringify(world.log);
      expect(text).not.toContain(started.deviceCode);
      expect(text).not.toContain(reply.token);
      expect(stored[0]).toMatchObject({ device_code_hash: sha256Hex(started.deviceCode), status: "consumed", tenant_id: harbour.tenantId });
      expect(stored[1]).toMatchObject({ token_hash: sha256Hex(reply.token), tenant_id: harbour.tenantId, user_id: harbour.member.userId, name: "Studio Mac" });
    });

    it.each([
      { label: "lower case", typed: (code: string) => code.toLowerCase() },
      { label: "spaces instead of the hyphen", typed: (code: string) => code.replace("-", "  ") },
      { label: "no hyphen", typed: (code: string) => code.replace("-", "") },
    ])("finds a user code typed with $label", async ({ typed }) => {
      world.clock.set(Date.now());
      const started = await start();
      expect((await lookup(typed(started.userCode)))[0]).toBe(200);
      expect(await approve(typed(started.userCode))).toEqual([204, undefined]);
    });

    it.each([
      { label: "seven letters", typed: (code: string) => code.slice(0, -1) },
      { label: "nine letters", typed: (code: string) => `${code}B` },
    ])("matches nothing with $label", async ({ typed }) => {
      world.clock.set(Date.now());
      const started = await start();
      expect(await lookup(typed(started.userCode))).toEqual([
        404,
        { error: "NOT_FOUND", message: "That code has expired or was already used. Start sign-in again in the app." },
      ]);
      expect(await approve(typed(started.userCode))).toEqual([
        404,
        { error: "NOT_FOUND", message: "That code has expired or was already used" },
      ]);
    });

    it("keeps answering access_denied after a denial, also once the code has expired", async () => {
      world.clock.set(Date.now());
      const started = await start();
      expect(await approve(started.userCode, false)).toEqual([204, undefined]);
      expect(await poll(started.deviceCode)).toEqual([400, { error: "access_denied" }]);
      expect((await lookup(started.userCode))[0]).toBe(404);
      expect((await approve(started.userCode))[0]).toBe(404);
      world.clock.set(Date.now() + 11 * MINUTE);
      expect(await poll(started.deviceCode)).toEqual([400, { error: "access_denied" }]);
    });

    it("expires a code ten minutes after it was made (engine clock for lookup and polling)", async () => {
      const startedAt = Date.now();
      world.clock.set(startedAt);
      const pending = await start();
      const approved = await start();
      expect(await approve(approved.userCode)).toEqual([204, undefined]);

      world.clock.set(startedAt + 9 * MINUTE);
      expect((await lookup(pending.userCode))[0]).toBe(200);
      expect(await poll(pending.deviceCode)).toEqual([400, { error: "authorization_pending" }]);

      world.clock.set(startedAt + CODE_TTL_MS + 1);
      expect((await lookup(pending.userCode))[0]).toBe(404);
      expect(await poll(pending.deviceCode)).toEqual([400, { error: "expired_token" }]);
      // Approved at minute 9, collected at minute 11: no token, ever.
      world.clock.set(startedAt + 11 * MINUTE);
      expect(await poll(approved.deviceCode)).toEqual([400, { error: "expired_token" }]);
      const [row] = await withSystem(world.platform.db, (tx) =>
        tx.query("SELECT status FROM device_authorizations WHERE user_code = $1", [approved.userCode]),
      );
      expect(row).toEqual({ status: "approved" });
    });

    it("refuses to approve a code whose ten minutes have passed by the database's clock", async () => {
      // Made eleven minutes ago: it expired a minute ago.
      world.clock.set(Date.now() - 11 * MINUTE);
      const started = await start("Late Mac");
      expect(await approve(started.userCode)).toEqual([404, { error: "NOT_FOUND", message: "That code has expired or was already used" }]);
      world.clock.set(Date.now());
      expect(await poll(started.deviceCode)).toEqual([400, { error: "expired_token" }]);
    });

    it("answers invalid_grant for a device code it never issued", async () => {
      expect(await poll("x".repeat(43))).toEqual([400, { error: "invalid_grant" }]);
    });

    it("issues one token when polls race after approval", async () => {
      world.clock.set(Date.now());
      const started = await start("Race Mac");
      await approve(started.userCode);
      const outcomes = await Promise.all(Array.from({ length: 6 }, () => poll(started.deviceCode)));
      expect(outcomes.filter(([status]) => status === 200)).toHaveLength(1);
      expect(outcomes.filter(([status]) => status === 400).map(([, body]) => body)).toEqual(
        Array.from({ length: 5 }, () => ({ error: "invalid_grant" })),
      );
      const devices = await withSystem(world.platform.db, (tx) => tx.query("SELECT id FROM devices WHERE name = 'Race Mac'"));
      expect(devices).toHaveLength(1);
    });

    // Only the server database runs two transactions at once; the embedded one queues them.
    it.runIf(kind === "postgres")("makes a poll wait for another holder of the authorisation's row", async () => {
      world.clock.set(Date.now());
      const started = await start("Locked Mac");
      await approve(started.userCode);
      let polled: Promise<[number, unknown]> | undefined;
      await withSystem(world.platform.db, async (tx) => {
        await tx.query("SELECT status FROM device_authorizations WHERE device_code_hash = $1 FOR UPDATE", [sha256Hex(started.deviceCode)]);
        polled = poll(started.deviceCode);
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Another poll's issue, as this transaction commits it.
        await tx.query("UPDATE device_authorizations SET status = 'consumed' WHERE device_code_hash = $1", [sha256Hex(started.deviceCode)]);
      });
      expect(await polled).toEqual([400, { error: "invalid_grant" }]);
    });

    it("lets only the first of two decisions on one code count", async () => {
      world.clock.set(Date.now());
      const started = await start();
      const decisions = await Promise.all([approve(started.userCode, true), approve(started.userCode, false, harbour.owner)]);
      expect(decisions.map(([status]) => status).sort()).toEqual([204, 404]);
    });

    it("binds the device to the organisation the approving member is signed in to", async () => {
      world.clock.set(Date.now());
      const both = await world.addPerson(quay.tenantId, quay.roles.member!, "Both");
      await world.addPerson(harbour.tenantId, harbour.roles.member!, "Both");
      const started = await start();
      await approve(started.userCode, true, both);
      const [, issued] = await poll(started.deviceCode);
      expect((issued as { organisation: { id: string } }).organisation.id).toBe(quay.tenantId);
    });

    it.each([
      { label: "an empty name", url: "/api/device/start", body: { name: "   " } },
      { label: "a name over 100 characters", url: "/api/device/start", body: { name: "n".repeat(101) } },
      { label: "a platform over 40 characters", url: "/api/device/start", body: { name: "Mac", platform: "p".repeat(41) } },
      { label: "a short device code", url: "/api/device/token", body: { deviceCode: "d".repeat(19) } },
      { label: "a long device code", url: "/api/device/token", body: { deviceCode: "d".repeat(201) } },
      { label: "an approval without its decision", url: "/api/device/approve", body: { code: "BCDF-GHJK" } },
      { label: "an approval code of three characters", url: "/api/device/approve", body: { code: "BCD", approve: true } },
      { label: "an approval code over 20 characters", url: "/api/device/approve", body: { code: "B".repeat(21), approve: true } },
    ])("refuses $label with the validation issues", async ({ url, body }) => {
      const [status, reply] = await world.call({ method: "POST", url, body, as: harbour.member });
      expect(status).toBe(400);
      expect(reply).toMatchObject({ error: "VALIDATION_ERROR", issues: expect.any(Array) });
    });

    it("needs a signed-in member to look up or approve a code", async () => {
      world.clock.set(Date.now());
      const started = await start();
      const [lookupStatus] = await world.call({ method: "GET", url: `/api/device/lookup?code=${started.userCode}` });
      const [approveStatus] = await world.call({ method: "POST", url: "/api/device/approve", body: { code: started.userCode, approve: true } });
      const outsider = await world.addPerson(harbour.tenantId, null, "Outsider");
      const [outsiderStatus] = await approve(started.userCode, true, outsider);
      expect([lookupStatus, approveStatus, outsiderStatus]).toEqual([401, 401, 403]);
      expect(await poll(started.deviceCode)).toEqual([400, { error: "authorization_pending" }]);
    });

    it("lists the person's own live desktops, newest first, and signs out only their own", async () => {
      const owner = await world.addPerson(harbour.tenantId, harbour.roles.member!, "Lister");
      world.clock.set(Date.now());
      const first = await world.signIn(owner, "Office PC");
      world.clock.set(Date.now() + MINUTE);
      const second = await world.signIn(owner, "Laptop");
      const other = await world.signIn(harbour.member, "Other Mac");

      const [, listed] = await world.call({ method: "GET", url: "/api/devices", as: owner });
      expect(expectAnswer(DevicesAnswer, listed).map((device) => device.id)).toEqual([second.deviceId, first.deviceId]);
      expect((listed as unknown[])[0]).toEqual({
        id: second.deviceId,
        name: "Laptop",
        platform: "darwin",
        last_seen_at: expect.any(String),
        created_at: expect.any(String),
      });

      expect(await world.call({ method: "DELETE", url: `/api/devices/${other.deviceId}`, as: owner })).toEqual([204, undefined]);
      expect(await world.call({ method: "DELETE", url: `/api/devices/${first.deviceId}`, as: owner })).toEqual([204, undefined]);
      const [, after] = await world.call({ method: "GET", url: "/api/devices", as: owner });
      expect(expectAnswer(DevicesAnswer, after).map((device) => device.id)).toEqual([second.deviceId]);
      expect((await world.call({ method: "GET", url: "/api/v1/test/device", as: `Bearer ${other.token}` }))[0]).toBe(200);
      expect(await world.call({ method: "GET", url: "/api/v1/test/device", as: `Bearer ${first.token}` })).toEqual([
        401,
        { error: "UNAUTHENTICATED", message: "This device is signed out" },
      ]);
    });
  });
}
