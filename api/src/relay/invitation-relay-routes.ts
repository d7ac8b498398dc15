import type { FastifyInstance } from "fastify";
import { requirePermission, type Caller } from "../identity/caller.ts";
import type { Platform } from "../platform/platform-types.ts";
import type { DeviceIdentity } from "./device-identity.ts";

/** The invitation e-mail services a desktop's relayed sends and status checks run through. */
export interface InvitationRelayServices {
  /** Checks the caller's permission and the batch itself. */
  readonly sendInvitationBatch: (platform: Platform, caller: Caller, body: unknown) => Promise<unknown>;
  readonly invitationEmailStatus: (platform: Platform) => Promise<unknown>;
}

export const MANAGE_MEMBERS = "members:manage";

/** POST /device/invitations/send and GET /device/invitations/delivery-status for a signed-in desktop. */
export function registerInvitationRelayRoutes(
  app: FastifyInstance,
  platform: Platform,
  identity: DeviceIdentity,
  services: InvitationRelayServices,
): void {
  app.post("/device/invitations/send", async (request) => {
    const caller = await identity.connectionCaller(request);
    return services.sendInvitationBatch(platform, caller, request.body);
  });

  app.get("/device/invitations/delivery-status", async (request) => {
    const caller = await identity.connectionCaller(request);
    requirePermission(caller, MANAGE_MEMBERS);
    return services.invitationEmailStatus(platform);
  });
}
