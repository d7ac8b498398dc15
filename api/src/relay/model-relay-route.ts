import type { FastifyInstance } from "fastify";
import { cloudModelRequest, MODEL_RELAY_BODY_LIMIT } from "./cloud-model-request.ts";
import type { DeviceIdentity } from "./device-identity.ts";
import { ModelStream } from "./model-stream.ts";
import type { RelayPlatform } from "./relay-platform.ts";
import { modelRouteFor, streamPlatformAi } from "./stream-platform-ai.ts";

/** POST /v1/model: platform AI for a signed-in desktop, streamed back as server-sent events. */
export function registerModelRelayRoute(
  app: FastifyInstance,
  platform: RelayPlatform,
  identity: Pick<DeviceIdentity, "deviceCaller">,
  consoleHost: string,
): void {
  app.post("/v1/model", { bodyLimit: MODEL_RELAY_BODY_LIMIT }, async (request, reply) => {
    const device = await identity.deviceCaller(request);
    const body = cloudModelRequest.parse(request.body);
    const route = await modelRouteFor(platform, device, body, consoleHost);
    // From here the response is ours: a failure is an error frame, the status stays 200.
    reply.hijack();
    // A desktop that goes away ends the provider call too, so that it is not run, and charged, to its end.
    const disconnected = new AbortController();
    reply.raw.on("close", () => {
      if (!reply.raw.writableFinished) disconnected.abort();
    });
    const stream = new ModelStream(reply.raw);
    stream.open();
    await streamPlatformAi(platform, device, body, route, stream, disconnected.signal, (error) =>
      request.log.warn({ err: error }, "model proxy call failed"),
    );
  });
}
