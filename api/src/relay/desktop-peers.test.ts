import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isQuillmarshError, newId, QuillmarshError } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem, withTenant } from "@quillmarsh/db";
import { openTestDatabase, serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { LocalKms, type GatewayRequest } from "@quillmarsh/gateway";
import { addCredits } from "@quillmarsh/runtime";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createConnection } from "../organisations/create-connection.ts";
import { createTenant } from "../organisations/create-tenant.ts";
import { createToolGrant } from "../organisations/create-tool-grant.ts";
import { ensureUser } from "../organisations/ensure-user.ts";
import { createPlatform } from "../platform/create-platform.ts";
import type { Platform } from "../platform/platform-types.ts";
import { relayWorld, type Device, type Organisation, type RelayWorld } from "./relay-test-support.ts";

// The two ends of the relay as they run: the hosted service listening on the loopback interface,
// and a desktop engine composed with a cloud link to it, whose relay adapter, approval sweep and
// cloud model driver are the clients of the routes under test.

const PRICES = { "anthropic:claude-haiku-4-5": { in: 1, out: 5 }, "anthropic:claude-sonnet-5": { in: 3, out: 15 } };
const MAIL = { mailbox: "shop@example.test", to: ["ann@example.com"], subject: "Your order", body: "It ships today." };

interface DesktopSide {
  readonly platform: Platform;
  readonly tenantId: string;
  readonly userId: string;
  readonly agentInstanceId: string;
  readonly connectionId: string;
}

async function desktopEngine(kind: (typeof TEST_DATABASE_KINDS)[number], baseUrl: string, token: () => string, cloudMailbox: string, workspaces: string): Promise<DesktopSide> {
  // Only the cloud account may be reached from the desktop here.
  const toCloudOnly: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.startsWith(baseUrl)) throw new Error(`No network in tests: ${url}`);
    return fetch(input, init);
  };
  const platform = await createPlatform(
    {
      db: await openTestDatabase(kind),
      kms: new LocalKms({ warn: () => {} }),
      cloud: { baseUrl, token },
      fetchImpl: toCloudOnly,
      workspacesDir: workspaces,
    },
    { QUILLMARSH_JWT_SECRET: "desktop-engine-launch-token" },
  );
  const userId = await withSystem(platform.db, (tx) => ensureUser(tx, "member@example.test", "Member"));
  const { tenantId } = await createTenant(platform, { slug: "harbour-desktop", name: "Harbour Bakery", ownerUserId: userId });
  const connectionId = await createConnection(platform, {
    tenantId,
    actorId: userId,
    provider: "gmail",
    label: "Gmail",
    via: "cloud",
    externalRef: cloudMailbox,
  });
  const [agent] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ id: string }>(
      "SELECT id FROM agent_instances WHERE tenant_id = $1 AND definition_key = 'marketing-assistant' AND NOT (config ? 'custom') LIMIT 1",
      [tenantId],
    ),
  );
  // The desktop lets its own person through: the cloud's policy is the one under test.
  await createToolGrant(platform, {
    tenantId,
    actorId: userId,
    subjectType: "user",
    subjectId: userId,
    agentInstanceId: agent!.id,
    connectionId,
    resources: { "*": ["*"] },
    capabilities: { send_email: "allow", read_thread: "allow", delete_email: "allow" },
  });
  return { platform, tenantId, userId, agentInstanceId: agent!.id, connectionId };
}

for (const kind of TEST_DATABASE_KINDS) {
  const runs = kind === "pglite" || serverAvailable();
  (runs ? describe : describe.skip)(`desktop engine against the cloud relay [${kind}]`, () => {
    let cloud: RelayWorld;
    let harbour: Organisation;
    let device: Device;
    let desktop: DesktopSide;
    let workspaces: string;

    beforeAll(async () => {
      cloud = await relayWorld(kind);
      harbour = await cloud.addOrganisation("Harbour Bakery");
      device = await cloud.signIn(harbour.member);
      const mailbox = await cloud.connectMail(harbour.owner);
      await cloud.platform.modelSettings.save({ priceOverrides: PRICES }, harbour.owner.userId);
      const baseUrl = await cloud.listen();
      workspaces = await mkdtemp(join(tmpdir(), "relay-peers-"));
      desktop = await desktopEngine(kind, baseUrl, () => device.token, mailbox, workspaces);
    });
    afterAll(async () => {
      await desktop?.platform.close();
      await cloud?.close();
      await rm(workspaces, { recursive: true, force: true });
    });

    const desktopRequest = (tool: string, args: Record<string, unknown>): GatewayRequest => ({
      envelope: { tenantId: desktop.tenantId, userId: desktop.userId, agentInstanceId: desktop.agentInstanceId, traceId: newId("trace") },
      tool,
      args,
      idempotencyKey: `chat:thr_1:${uniqueText("toolu")}`,
    });

    it("waits for the cloud's approval, picks the decision up in the sweep and then sends once", async () => {
      const request = desktopRequest("gmail.send_email", MAIL);
      const paused = await desktop.platform.gateway.execute(request);
      expect(paused).toMatchObject({ status: "approval_required", cloudApprovalId: expect.stringMatching(/^apr_/) });
      const cloudApprovalId = (paused as { cloudApprovalId: string }).cloudApprovalId;
      expect(cloud.mail.calls).toHaveLength(0);

      // Nothing decided yet: the sweep leaves the desktop's copy pending.
      await desktop.platform.approvals.syncCloud();
      const mirrorStatus = async () => {
        const [row] = await withTenant(desktop.platform.db, desktop.tenantId, (tx) =>
          tx.query<{ status: string }>("SELECT status FROM approvals WHERE id = $1", [(paused as { approvalId: string }).approvalId]),
        );
        return row!.status;
      };
      expect(await mirrorStatus()).toBe("pending");

      await cloud.platform.approvals.decide({ tenantId: harbour.tenantId, approvalId: cloudApprovalId, userId: harbour.owner.userId, decision: "approved" });
      await desktop.platform.approvals.syncCloud();
      expect(await mirrorStatus()).toBe("approved");

      const sent = await desktop.platform.gateway.execute(request);
      expect(sent).toMatchObject({ status: "succeeded", data: { messageId: "msg-1", action: "send_email" } });
      expect(cloud.mail.calls.map((call) => [call.action, call.context.humanApproved, call.context.userId])).toEqual([
        ["send_email", true, harbour.member.userId],
      ]);
    });

    const cloudCallOf = async (request: GatewayRequest) => {
      const [row] = await withTenant(cloud.platform.db, harbour.tenantId, (tx) =>
        tx.query<{ tool: string; status: string }>("SELECT tool, status FROM tool_calls WHERE idempotency_key = $1", [
          `relay:${device.deviceId}:${request.idempotencyKey}`,
        ]),
      );
      return row;
    };

    it("carries a read the cloud allows back to the desktop's gateway", async () => {
      const request = desktopRequest("gmail.read_thread", { mailbox: "me", threadId: "t-1" });
      expect(await desktop.platform.gateway.execute(request)).toMatchObject({ status: "succeeded", data: { action: "read_thread" } });
      expect(await cloudCallOf(request)).toEqual({ tool: "gmail.read_thread", status: "succeeded" });
    });

    it("fails a call that the cloud's policy denies though the desktop allows it", async () => {
      const revoke = (revoked: boolean) =>
        withTenant(cloud.platform.db, harbour.tenantId, (tx) =>
          tx.query("UPDATE tool_grants SET revoked_at = $2 WHERE tenant_id = $1", [harbour.tenantId, revoked ? new Date() : null]),
        );
      await revoke(true);
      try {
        const request = desktopRequest("gmail.read_thread", { mailbox: "me", threadId: "t-2" });
        expect(await desktop.platform.gateway.execute(request)).toMatchObject({ status: "failed", code: "POLICY_DENIED" });
        expect(await cloudCallOf(request)).toEqual({ tool: "gmail.read_thread", status: "denied" });
      } finally {
        await revoke(false);
      }
    });

    it("streams platform AI from the cloud through the desktop's model hub", async () => {
      await desktop.platform.models.prepare();
      const route = await desktop.platform.models.resolveFor(desktop.tenantId, "fast", "test");
      expect(route).toMatchObject({ provider: "cloud" });
      const texts: string[] = [];
      const result = await desktop.platform.models.call(
        route!,
        { tenantId: desktop.tenantId, area: "website", system: [{ type: "text", text: "Be brief." }], tools: [], messages: [{ role: "user", content: "Hi" }] },
        (delta) => texts.push(delta),
      );
      expect(texts).toEqual(["Hel", "lo"]);
      // The website area's floor in the cloud lifts a fast request to the standard tier.
      expect(result).toMatchObject({ model: "claude-sonnet-5", message: { content: [{ type: "text", text: "Hello" }] } });
      expect(result.credits).toBeGreaterThan(0);
      expect(cloud.model.turns.at(-1)!.messages).toEqual([{ role: "user", content: "Hi" }]);
    });

    it.each<[string, () => Promise<void>, { code: string; retryable: boolean }]>([
      [
        "a failure after the stream started",
        async () => {
          cloud.model.steps.push(async (_params, onText) => {
            onText("Partial");
            throw new QuillmarshError("PROVIDER_RATE_LIMIT", "The AI provider is busy", { retryable: true });
          });
        },
        { code: "PROVIDER_UNAVAILABLE", retryable: true },
      ],
      [
        "an organisation out of credit",
        () => withTenant(cloud.platform.db, harbour.tenantId, (tx) => addCredits(tx, { tenantId: harbour.tenantId, delta: -1_000_000, reason: "adjustment" })),
        { code: "CREDITS_EXHAUSTED", retryable: false },
      ],
    ])("hands the desktop %s as its own error", async (_label, arrange, expected) => {
      await arrange();
      await desktop.platform.models.prepare();
      const route = await desktop.platform.models.resolveFor(desktop.tenantId, "standard", "test");
      const failure = await desktop.platform.models
        .call(route!, { tenantId: desktop.tenantId, system: [], tools: [], messages: [{ role: "user", content: "Hi" }] }, () => undefined)
        .then(() => undefined, (error: unknown) => error);
      expect(isQuillmarshError(failure)).toBe(true);
      expect(failure).toMatchObject(expected);
    });
  });
}
