import type { FastifyInstance } from "fastify";
import type { DeviceIdentity } from "./device-identity.ts";
import type { RelayPlatform } from "./relay-platform.ts";
import { runRelayedTool } from "./run-relayed-tool.ts";
import { TOOL_RELAY_BODY_LIMIT, toolRelayRequest } from "./tool-relay-request.ts";

/** POST /v1/tools/execute: a signed-in desktop's tool call on one of the cloud account's connections. */
export function registerToolRelayRoute(app: FastifyInstance, platform: RelayPlatform, identity: Pick<DeviceIdentity, "deviceCaller">): void {
  app.post("/v1/tools/execute", { bodyLimit: TOOL_RELAY_BODY_LIMIT }, async (request, reply) => {
    const device = await identity.deviceCaller(request);
    const body = toolRelayRequest.parse(request.body);
    const answer = await runRelayedTool(platform, device, body);
    return reply.code(answer.status).send(answer.body);
  });
}
