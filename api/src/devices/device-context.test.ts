import { withSystem, withTenant } from "@quillmarsh/db";
import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signToken } from "../identity/tokens.ts";
import { TOKEN_PREFIX } from "./device-constants.ts";
import { deviceContext } from "./device-context.ts";
import { deviceWorld, SIGNING_SECRET, type DeviceWorld, type Organisation } from "./device-test-support.ts";

const MINUTE = 60_000;

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`device identity [${kind}]`, () => {
    let world: DeviceWorld;
    let harbour: Organisation;
    let quay: Organisation;

    beforeAll(async () => {
      world = await deviceWorld(kind);
      harbour = await world.addOrganisation("Harbour Bakery");
      quay = await world.addOrganisation("Quay Tools");
    });
    afterAll(() => world.close());

    const asDevice = (token: string, path = "device") =>
      world.call({ method: "GET", url: `/api/v1/test/${path}`, as: `Bearer ${token}` });
    const lastSeen = async (deviceId: string): Promise<number> => {
      const [row] = await withSystem(world.platform.db, (tx) =>
        tx.query<{ last_seen_at: Date }>("SELECT last_seen_at FROM devices WHERE id = $1", [deviceId]),
      );
      return new Date(row!.last_seen_at).getTime();
    };
    const setMembership = (organisation: Organisation, userId: string, status: "active" | "suspended") =>
      withTenant(world.platform.db, organisation.tenantId, (tx) =>
        tx.query("UPDATE memberships SET status = $3 WHERE tenant_id = $1 AND user_id = $2", [organisation.tenantId, userId, status]),
      );

    it.each([
      { label: "no authorization header", header: undefined },
      { label: "an engine bearer token", header: () => `Bearer ${signToken(SIGNING_SECRET, { sub: harbour.owner.userId, tid: harbour.tenantId })}` },
      { label: "a lower-case scheme", header: () => `bearer ${TOKEN_PREFIX}abc` },
      { label: "another scheme", header: () => `Basic ${TOKEN_PREFIX}abc` },
      { label: "the prefix in another case", header: () => `Bearer ${TOKEN_PREFIX.toUpperCase()}abc` },
    ])("refuses $label with Device token required", async ({ header }) => {
      const [status, body] = await world.call({ method: "GET", url: "/api/v1/test/device", ...(header ? { as: header() } : {}) });
      expect([status, body]).toEqual([401, { error: "UNAUTHENTICATED", message: "Device token required" }]);
    });

    it("refuses a prefixed token it never issued as signed out", async () => {
      expect(await asDevice(`${TOKEN_PREFIX}${"a".repeat(43)}`)).toEqual([
        401,
        { error: "UNAUTHENTICATED", message: "This device is signed out" },
      ]);
    });

    it("checks the prefix before touching the database", async () => {
      const closed = await openTestDatabase(kind);
      await closed.close();
      const context = deviceContext({ db: closed, clock: world.platform.clock });
      await expect(context.deviceCaller({ headers: { authorization: "Bearer not-a-device-token" } })).rejects.toMatchObject({
        code: "UNAUTHENTICATED",
        message: "Device token required",
      });
      await expect(context.deviceCaller({ headers: { authorization: `Bearer ${TOKEN_PREFIX}x` } })).rejects.not.toMatchObject({
        code: "UNAUTHENTICATED",
      });
    });

    it("acts only for the device's organisation and person, with their current roles", async () => {
      world.clock.set(Date.now());
      const person = await world.addPerson(harbour.tenantId, harbour.roles.marketing!, "Both");
      await withTenant(world.platform.db, quay.tenantId, (tx) =>
        tx.query("INSERT INTO memberships (id, tenant_id, user_id, role_id) VALUES ($1, $2, $3, $4)", [
          `mem_${person.userId}`, quay.tenantId, person.userId, quay.roles.admin!,
        ]),
      );
      const device = await world.signIn(person);
      expect(await asDevice(device.token)).toEqual([200, { deviceId: device.deviceId, userId: person.userId, tenantId: harbour.tenantId }]);
      const [, caller] = await asDevice(device.token, "connection");
      expect(caller).toEqual({
        userId: person.userId,
        tenantId: harbour.tenantId,
        roleIds: [harbour.roles.marketing],
        permissions: expect.not.arrayContaining(["admin"]),
        teamIds: [],
      });

      // Suspended in Harbour, still an admin in Quay: the Harbour device does not fall over to Quay.
      await setMembership(harbour, person.userId, "suspended");
      for (const path of ["device", "connection"]) {
        expect(await asDevice(device.token, path)).toEqual([
          401,
          { error: "UNAUTHENTICATED", message: "No longer a member of this organisation" },
        ]);
      }
      await setMembership(harbour, person.userId, "active");
      expect((await asDevice(device.token))[0]).toBe(200);
    });

    it("refuses a revoked device at once", async () => {
      world.clock.set(Date.now());
      const device = await world.signIn(harbour.member);
      expect((await asDevice(device.token))[0]).toBe(200);
      await world.call({ method: "DELETE", url: `/api/devices/${device.deviceId}`, as: harbour.member });
      for (const path of ["device", "connection"]) {
        expect(await asDevice(device.token, path)).toEqual([401, { error: "UNAUTHENTICATED", message: "This device is signed out" }]);
      }
    });

    it("records use at most once a minute", async () => {
      const issuedAt = Date.now();
      world.clock.set(issuedAt);
      const device = await world.signIn(harbour.member);
      expect(await lastSeen(device.deviceId)).toBe(issuedAt);

      world.clock.set(issuedAt + 30_000);
      await asDevice(device.token);
      await asDevice(device.token);
      expect(await lastSeen(device.deviceId)).toBe(issuedAt);

      world.clock.set(issuedAt + MINUTE + 1);
      await asDevice(device.token);
      expect(await lastSeen(device.deviceId)).toBe(issuedAt + MINUTE + 1);
      world.clock.set(issuedAt + MINUTE + 20_000);
      await asDevice(device.token);
      expect(await lastSeen(device.deviceId)).toBe(issuedAt + MINUTE + 1);
    });
  });
}
