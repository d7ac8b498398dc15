import type { FastifyInstance } from "fastify";
import { authContext } from "../identity/auth-context.ts";
import { publicBaseUrl } from "../identity/public-base-url.ts";
import { decideAuthorization, lookupAuthorization, startAuthorization } from "./device-authorizations.ts";
import { CODE_TTL_MS, POLL_INTERVAL_S } from "./device-constants.ts";
import type { DevicePlatform } from "./device-platform.ts";
import { deviceApproveBody, deviceLookupQuery, deviceParams, deviceStartBody, deviceTokenBody } from "./device-schemas.ts";
import { listDevices, revokeDevice } from "./person-devices.ts";
import { pollDeviceToken } from "./poll-device-token.ts";

/**
 * Device authorisation: the desktop starts and polls without an identity; a signed-in member
 * looks the user code up and approves it in the console; the member lists and signs out desktops.
 */
export async function registerDeviceSignInRoutes(app: FastifyInstance, platform: DevicePlatform): Promise<void> {
  const auth = authContext(platform);

  app.post("/device/start", async (request) => {
    const body = deviceStartBody.parse(request.body);
    const started = await startAuthorization(platform, { name: body.name, platform: body.platform || null });
    const base = publicBaseUrl(platform, request);
    return {
      deviceCode: started.deviceCode,
      userCode: started.userCode,
      verificationUrl: `${base}/device`,
      verificationUrlComplete: `${base}/device?code=${encodeURIComponent(started.userCode)}`,
      interval: POLL_INTERVAL_S,
      expiresIn: CODE_TTL_MS / 1000,
    };
  });

  app.get("/device/lookup", async (request) => {
    await auth.caller(request);
    const { code } = deviceLookupQuery.parse(request.query);
    return lookupAuthorization(platform, code);
  });

  app.post("/device/approve", async (request, reply) => {
    const caller = await auth.caller(request);
    const { code, approve } = deviceApproveBody.parse(request.body);
    // Any member may approve; the device is bound to the organisation they are signed in to now.
    await decideAuthorization(platform, { code, approve, userId: caller.userId, tenantId: caller.tenantId });
    return reply.code(204).send();
  });

  app.post("/device/token", async (request, reply) => {
    const { deviceCode } = deviceTokenBody.parse(request.body);
    // The reply may carry the desktop's token: no cache along the way may keep it.
    reply.header("cache-control", "no-store");
    const outcome = await pollDeviceToken(platform, deviceCode);
    if (!outcome.issued) return reply.code(400).send({ error: outcome.error });
    return outcome.reply;
  });

  app.get("/devices", async (request) => {
    const caller = await auth.caller(request);
    return listDevices(platform, caller);
  });

  app.delete("/devices/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = deviceParams.parse(request.params);
    await revokeDevice(platform, caller, id);
    return reply.code(204).send();
  });
}
