import type { FastifyRequest } from "fastify";
import type { Caller } from "../identity/caller.ts";
import type { DeviceCaller } from "../devices/index.ts";

/** The two identity checks of device routes, made once from the device tokens (`deviceContext`). */
export interface DeviceIdentity {
  readonly deviceCaller: (request: FastifyRequest) => Promise<DeviceCaller>;
  readonly connectionCaller: (request: FastifyRequest) => Promise<Caller>;
}
