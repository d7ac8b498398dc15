import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";

export const LOOPBACK = "127.0.0.1";

function addressInUse(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as NodeJS.ErrnoException).code === "EADDRINUSE";
}

/**
 * Listens on the loopback interface only; a port already taken (another engine, another program)
 * gives way to any free port. Answers the port actually bound.
 */
export async function listenOnLoopback(app: FastifyInstance, port: number): Promise<number> {
  try {
    await app.listen({ host: LOOPBACK, port });
  } catch (error: unknown) {
    if (!addressInUse(error)) throw error;
    await app.listen({ host: LOOPBACK, port: 0 });
  }
  return (app.server.address() as AddressInfo).port;
}
