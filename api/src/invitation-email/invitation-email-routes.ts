import type { InvitationEmailAnswer, Sendable } from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";
import { authContext } from "../identity/auth-context.ts";
import { invitationBatch } from "./invitation-batch.ts";
import {
  invitationEmailConfig,
  invitationEmailSettings,
  saveInvitationEmailSettings,
  type InvitationEmailConfig,
} from "./invitation-email-config.ts";
import type { InvitationEmailDefaults } from "./invitation-email-defaults.ts";
import type { InvitationEmailPlatform } from "./invitation-email-platform.ts";
import { invitationEmailStatus } from "./invitation-email-status.ts";
import { relayToCloud } from "./relay-to-cloud.ts";
import { sendInvitationBatch } from "./send-invitation-batch.ts";

/** The routes' slice of the record: invitation e-mail's, and the deployment's sender defaults. */
export type InvitationEmailRoutesPlatform = InvitationEmailPlatform & {
  readonly routeSettings: { readonly invitationEmail: InvitationEmailDefaults };
};

/**
 * Invitation e-mail for members, and its settings for platform administrators. A desktop engine
 * sends nothing itself: it relays both member routes to its cloud account.
 */
export async function registerInvitationEmailRoutes(app: FastifyInstance, platform: InvitationEmailRoutesPlatform): Promise<void> {
  const defaults = platform.routeSettings.invitationEmail;
  const auth = authContext(platform);

  const settingsReply = async (settings: InvitationEmailConfig): Promise<Sendable<InvitationEmailAnswer>> => ({
    settings,
    ...(await invitationEmailStatus(platform, defaults)),
  });

  app.get("/invitations/delivery-status", async (request) => {
    const caller = await auth.caller(request);
    auth.requirePermission(caller, "members:manage");
    if (platform.cloud) return relayToCloud({ cloud: platform.cloud, fetchImpl: platform.fetchImpl }, "delivery-status");
    return invitationEmailStatus(platform, defaults);
  });

  app.post("/invitations/send", async (request) => {
    const caller = await auth.caller(request);
    const body = invitationBatch.parse(request.body);
    // The cloud account checks the person's role there; the desktop's copy of it may be stale.
    if (platform.cloud) return relayToCloud({ cloud: platform.cloud, fetchImpl: platform.fetchImpl }, "send", body);
    return sendInvitationBatch(platform, caller, body, defaults);
  });

  app.get("/platform/invitation-email", async (request) => {
    await auth.requirePlatformAdmin(request);
    return settingsReply(await invitationEmailSettings(platform, defaults));
  });

  app.put("/platform/invitation-email", async (request) => {
    const adminId = await auth.requirePlatformAdmin(request);
    const settings = invitationEmailConfig.parse(request.body);
    await saveInvitationEmailSettings(platform, settings, adminId);
    return settingsReply(settings);
  });
}
