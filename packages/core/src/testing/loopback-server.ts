import type { Server } from "node:http";
import type { AddressInfo } from "node:net";

// For local HTTP servers that play another service in tests.

/** Listens on the loopback port (a free one by default); the server's address, without a trailing "/". */
export async function listenOnLoopback(server: Server, port = 0): Promise<string> {
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Closes the server, ending the connections that clients keep alive. */
export async function closeServer(server: Server | undefined): Promise<void> {
  if (!server) return;
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
