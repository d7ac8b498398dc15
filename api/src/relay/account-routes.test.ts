import { withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { addCredits } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { relayWorld, sendRequest, type Device, type Organisation, type RelayWorld } from "./relay-test-support.ts";

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`cloud account and approval status [${kind}]`, () => {
    let world: RelayWorld;
    let harbour: Organisation;
    let quay: Organisation;
    let ownerDevice: Device;
    let memberDevice: Device;
    let mailbox: string;

    beforeAll(async () => {
      world = await relayWorld(kind);
      harbour = await world.addOrganisation("Harbour Bakery");
      quay = await world.addOrganisation("Quay Tools");
      ownerDevice = await world.signIn(harbour.owner);
      memberDevice = await world.signIn(harbour.member);
      mailbox = await world.connectMail(harbour.owner);
    });
    afterAll(() => world.close());

    it("tells the desktop whose account it is and what credit is left", async () => {
      await withTenant(world.platform.db, harbour.tenantId, (tx) => addCredits(tx, { tenantId: harbour.tenantId, delta: -120.5, reason: "adjustment" }));
      const [status, reply] = await world.call({ method: "GET", url: "/api/v1/me", as: memberDevice });
      const { signupGrant, enforce } = (await world.platform.modelSettings.get()).credits;
      expect(status).toBe(200);
      expect(reply).toEqual({
        user: { id: harbour.member.userId, email: expect.stringContaining("@example.test"), name: "Member" },
        organisation: { id: harbour.tenantId, name: "Harbour Bakery" },
        deviceId: memberDevice.deviceId,
        credits: { balance: signupGrant - 120.5, enforced: enforce },
      });
    });

    it("answers the status of the person's cloud approval as it changes", async () => {
      const [, waiting] = await world.call({ method: "POST", url: "/api/v1/tools/execute", as: memberDevice, body: sendRequest(mailbox) });
      const { approvalId } = waiting as { approvalId: string };
      const status = (device: Device, id = approvalId) => world.call({ method: "GET", url: `/api/v1/approvals/${id}`, as: device });
      expect(await status(memberDevice)).toEqual([200, { status: "pending" }]);
      await world.platform.approvals.decide({ tenantId: harbour.tenantId, approvalId, userId: harbour.owner.userId, decision: "rejected" });
      expect(await status(memberDevice)).toEqual([200, { status: "rejected" }]);

      // Another person's approval, even in the same organisation, is not there for this desktop.
      const notFound = [404, { error: "NOT_FOUND", message: "Approval not found" }];
      expect(await status(ownerDevice)).toEqual(notFound);
      expect(await status(await world.signIn(quay.owner))).toEqual(notFound);
      expect(await status(memberDevice, "apr_missing")).toEqual(notFound);
      // The framework refuses an id over 100 characters before the route runs.
      expect([400, 414]).toContain((await status(memberDevice, "a".repeat(101)))[0]);
    });

    it.each([
      ["/api/v1/me"],
      ["/api/v1/approvals/apr_1"],
    ])("refuses %s to a person's session token", async (url) => {
      const [status] = await world.call({ method: "GET", url, as: harbour.owner });
      expect(status).toBe(401);
    });

    it("stops a removed member's desktop at once", async () => {
      const leaver = await world.addPerson(harbour.tenantId, harbour.roles.member!);
      const device = await world.signIn(leaver);
      expect((await world.call({ method: "GET", url: "/api/v1/me", as: device }))[0]).toBe(200);
      await withTenant(world.platform.db, harbour.tenantId, (tx) => tx.query("DELETE FROM memberships WHERE user_id = $1", [leaver.userId]));
      expect(await world.call({ method: "GET", url: "/api/v1/me", as: device })).toEqual([
        401,
        { error: "UNAUTHENTICATED", message: "No longer a member of this organisation" },
      ]);
    });
  });
}
