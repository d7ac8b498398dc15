import { withTenant } from "@quillmarsh/db";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  permissionRevoked,
  relayWorld,
  sendRequest,
  type Device,
  type Organisation,
  type RelayWorld,
} from "./relay-test-support.ts";

interface StoredCall {
  tool: string;
  status: string;
  agent_instance_id: string;
  subject_user_id: string;
  idempotency_key: string;
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`tool relay [${kind}]`, () => {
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
    beforeEach(() => {
      world.mail.calls.length = 0;
      world.mail.failures.length = 0;
    });

    const relay = (device: Device | string, body: unknown) =>
      world.call({ method: "POST", url: "/api/v1/tools/execute", as: device, body });

    const storedCalls = (tenantId: string, key: string) =>
      withTenant(world.platform.db, tenantId, (tx) =>
        tx.query<StoredCall>(
          "SELECT tool, status, agent_instance_id, subject_user_id, idempotency_key FROM tool_calls WHERE tenant_id = $1 AND idempotency_key LIKE $2",
          [tenantId, `%${key}`],
        ),
      );

    const relayAudits = (tenantId: string, connectionId: string) =>
      withTenant(world.platform.db, tenantId, (tx) =>
        tx.query<{ actor_id: string; data: Record<string, unknown> }>(
          "SELECT actor_id, data FROM audit_events WHERE tenant_id = $1 AND action = 'relay.tool_executed' AND target_id = $2 ORDER BY seq",
          [tenantId, connectionId],
        ),
      );

    const assistantId = (tenantId: string, key: string) =>
      withTenant(world.platform.db, tenantId, async (tx) => {
        const [row] = await tx.query<{ id: string }>(
          "SELECT id FROM agent_instances WHERE tenant_id = $1 AND definition_key = $2 AND NOT (config ? 'custom') ORDER BY created_at, id LIMIT 1",
          [tenantId, key],
        );
        return row!.id;
      });

    it("runs a read once for a repeated request and says the second answer was replayed", async () => {
      const body = { ...sendRequest(mailbox), action: "read_thread", args: { threadId: "t-1" } };
      const first = await relay(ownerDevice, body);
      const second = await relay(ownerDevice, body);
      expect(first).toEqual([200, { data: { messageId: "msg-1", action: "read_thread" } }]);
      expect(second).toEqual(first);
      expect(world.mail.calls).toHaveLength(1);
      const audits = await relayAudits(harbour.tenantId, mailbox);
      expect(audits.slice(-2).map((audit) => audit.data)).toEqual([
        { tool: "gmail.read_thread", device: ownerDevice.deviceId, replayed: false },
        { tool: "gmail.read_thread", device: ownerDevice.deviceId, replayed: true },
      ]);
      expect(audits.at(-1)!.actor_id).toBe(harbour.owner.userId);
    });

    it("keeps the same desktop key of two devices apart as two cloud calls", async () => {
      const otherOwnerDevice = await world.signIn(harbour.owner);
      const body = { ...sendRequest(mailbox), action: "read_thread", args: { threadId: "t-2" } };
      await relay(ownerDevice, body);
      await relay(otherOwnerDevice, body);
      expect(world.mail.calls).toHaveLength(2);
      const keys = (await storedCalls(harbour.tenantId, body.idempotencyKey)).map((row) => row.idempotency_key).sort();
      expect(keys).toEqual(
        [`relay:${ownerDevice.deviceId}:${body.idempotencyKey}`, `relay:${otherOwnerDevice.deviceId}:${body.idempotencyKey}`].sort(),
      );
    });

    it("asks for the cloud's approval of a send and runs nothing", async () => {
      const body = sendRequest(mailbox);
      const [status, reply] = await relay(memberDevice, body);
      expect(status).toBe(409);
      expect(reply).toEqual({
        message: "Cloud approval is required. An authorised approver must decide in Quillmarsh Cloud → Approvals.",
        approvalId: expect.stringMatching(/^apr_/),
      });
      expect(world.mail.calls).toHaveLength(0);
    });

    it("decides the approval in the same request when the device's person may approve", async () => {
      const body = sendRequest(mailbox, { approve: true });
      const [status, reply] = await relay(ownerDevice, body);
      expect([status, reply]).toEqual([200, { data: { messageId: "msg-1", action: "send_email" } }]);
      expect(world.mail.calls.map((call) => call.context.humanApproved)).toEqual([true]);
      const [approval] = await withTenant(world.platform.db, harbour.tenantId, (tx) =>
        tx.query<{ status: string; decided_by: string }>(
          "SELECT a.status, a.decided_by FROM approvals a JOIN tool_calls t ON t.id = a.tool_call_id WHERE t.idempotency_key = $1",
          [`relay:${ownerDevice.deviceId}:${body.idempotencyKey}`],
        ),
      );
      expect(approval).toEqual({ status: "approved", decided_by: harbour.owner.userId });
    });

    it("refuses a local approval of a person who may not decide, naming the pending approval", async () => {
      const [status, reply] = await relay(memberDevice, sendRequest(mailbox, { approve: true }));
      expect(status).toBe(409);
      expect(reply).toEqual({
        error: "POLICY_DENIED",
        message:
          "You may not decide approvals in this organisation. An authorised organisation approver must approve this action in Quillmarsh Cloud → Approvals.",
        approvalId: expect.stringMatching(/^apr_/),
      });
      expect(world.mail.calls).toHaveLength(0);
    });

    it.each([
      ["the former marketing key", { agentDefinition: "outreach-assistant" }, "marketing-assistant"],
      ["no assistant key", {}, "marketing-assistant"],
      ["the CRM assistant", { agentDefinition: "crm-assistant" }, "crm-assistant"],
    ])("runs for the area assistant given %s", async (_label, overrides, definition) => {
      const body = { ...sendRequest(mailbox), action: "read_thread", args: { threadId: "t-3" }, ...overrides };
      expect((await relay(ownerDevice, body))[0]).toBe(200);
      const [row] = await storedCalls(harbour.tenantId, body.idempotencyKey);
      expect(row!.agent_instance_id).toBe(await assistantId(harbour.tenantId, definition));
      expect(row!.subject_user_id).toBe(harbour.owner.userId);
    });

    it("answers the stored result on a reconcile, and null when there is none, without checking arguments", async () => {
      const body = { ...sendRequest(mailbox), action: "read_thread", args: { threadId: "t-4" } };
      expect(await relay(ownerDevice, { ...body, args: {}, reconcile: true })).toEqual([200, { data: null }]);
      await relay(ownerDevice, body);
      expect(await relay(ownerDevice, { ...body, args: {}, reconcile: true })).toEqual([
        200,
        { data: { messageId: "msg-1", action: "read_thread" } },
      ]);
      // Another device's key is another call: nothing of the first device's is answered.
      expect(await relay(memberDevice, { ...body, args: {}, reconcile: true })).toEqual([200, { data: null }]);
      expect(world.mail.calls).toHaveLength(1);
    });

    it("reconciles a post whose provider only its arguments name", async () => {
      const body = { ...sendRequest(mailbox), action: "create_post", args: {}, reconcile: true };
      expect(await relay(ownerDevice, body)).toEqual([200, { data: null }]);
    });

    it("denies what the policy denies, with the reasons' messages", async () => {
      const [status, reply] = await relay(ownerDevice, { ...sendRequest(mailbox), action: "delete_email", args: { messageId: "m-1" } });
      expect(status).toBe(403);
      expect(reply).toEqual({ error: "POLICY_DENIED", message: expect.any(String) });
      expect((reply as { message: string }).message).not.toBe("");
      expect(world.mail.calls).toHaveLength(0);
    });

    it("reports a failed call with its code and the status the desktop reads", async () => {
      world.mail.failures.push(permissionRevoked());
      const [status, reply] = await relay(ownerDevice, { ...sendRequest(mailbox), action: "read_thread", args: { threadId: "t-5" } });
      expect(status).toBe(502);
      expect(reply).toEqual({
        error: { code: "PROVIDER_PERMISSION_REVOKED", message: expect.stringContaining("Provider refused the action"), status: 403 },
      });
    });

    it.each<[string, () => Record<string, unknown>, number, Record<string, unknown>]>([
      ["an action the connection's provider lacks", () => ({ ...sendRequest(mailbox), action: "fly" }), 400, { error: "UNKNOWN_TOOL", message: "No gmail action fly" }],
      ["an unknown connection", () => sendRequest("con_missing"), 404, { error: "NOT_FOUND", message: "Connection or assistant not found" }],
      ["arguments the tool refuses", () => sendRequest(mailbox, { args: { to: ["not an address"] } }), 400, { error: "VALIDATION_ERROR" }],
      ["arguments that are no object", () => sendRequest(mailbox, { args: ["a"] }), 400, { error: "VALIDATION_ERROR" }],
      ["an unknown assistant", () => sendRequest(mailbox, { agentDefinition: "sales-assistant" }), 400, { error: "VALIDATION_ERROR" }],
      ["a desktop key over 300 characters", () => sendRequest(mailbox, { idempotencyKey: "k".repeat(301) }), 400, { error: "VALIDATION_ERROR" }],
    ])("refuses %s and records nothing", async (_label, body, status, expected) => {
      const request = body();
      const [code, reply] = await relay(ownerDevice, request);
      expect(code).toBe(status);
      expect(reply).toMatchObject(expected);
      expect(world.mail.calls).toHaveLength(0);
      if (typeof request.idempotencyKey === "string") expect(await storedCalls(harbour.tenantId, request.idempotencyKey)).toEqual([]);
    });

    it("keeps another member's personal connection and another organisation's connections out of reach", async () => {
      const personal = await world.connectMail(harbour.owner, "personal");
      const theirs = await world.connectMail(quay.owner);
      const quayDevice = await world.signIn(quay.owner);
      const read = (connectionId: string) => ({ ...sendRequest(connectionId), action: "read_thread", args: { threadId: "t-6" } });
      for (const [device, connectionId] of [[memberDevice, personal], [quayDevice, mailbox], [ownerDevice, theirs]] as const) {
        expect(await relay(device, read(connectionId))).toEqual([404, { error: "NOT_FOUND", message: "Connection or assistant not found" }]);
      }
      expect((await relay(ownerDevice, read(personal)))[0]).toBe(200);
      expect(world.mail.calls).toHaveLength(1);
    });

    it.each([
      ["no token", undefined],
      ["a token that is not a device token", "Bearer not-a-device-token"],
      ["an unknown device token", "Bearer qm_dtok_unknown"],
    ])("refuses %s", async (_label, header) => {
      const [status, reply] = await world.call({ method: "POST", url: "/api/v1/tools/execute", ...(header ? { as: header } : {}), body: sendRequest(mailbox) });
      expect(status).toBe(401);
      expect(reply).toMatchObject({ error: "UNAUTHENTICATED" });
    });
  });
}
