import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { cloudAccount } from "./cloud-account.ts";
import { cloudApprovalStatus } from "./cloud-approval-status.ts";
import type { DeviceIdentity } from "./device-identity.ts";
import type { RelayPlatform } from "./relay-platform.ts";

const approvalParams = z.object({ id: z.string().min(1).max(100) });

/** GET /v1/approvals/:id, which the desktop's approval sweep polls, and GET /v1/me. */
export function registerApprovalStatusRoute(app: FastifyInstance, platform: RelayPlatform, identity: Pick<DeviceIdentity, "deviceCaller">): void {
  app.get("/v1/approvals/:id", async (request) => {
    const device = await identity.deviceCaller(request);
    const { id } = approvalParams.parse(request.params);
    return cloudApprovalStatus(platform.db, device, id);
  });
}

export function registerAccountRoute(app: FastifyInstance, platform: RelayPlatform, identity: Pick<DeviceIdentity, "deviceCaller">): void {
  app.get("/v1/me", async (request) => cloudAccount(platform, await identity.deviceCaller(request)));
}
