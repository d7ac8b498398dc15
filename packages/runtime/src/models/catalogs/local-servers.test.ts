import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { json } from "./catalog-test-support.ts";
import { probeLocalServers, type LocalServer } from "./local-servers.ts";

async function listen(server: ReturnType<typeof createServer>): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

async function stop(server: ReturnType<typeof createServer>): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

const running = createServer((request, response) =>
  request.url === "/v1/models" ? json(response, { data: [{ id: "qwen3:8b" }, { id: "llama3.2" }] }) : json(response, {}, 404),
);
// Accepts the connection and never answers.
const hanging = createServer(() => {});
const ports = { running: 0, hanging: 0, closed: 0 };

beforeAll(async () => {
  ports.running = await listen(running);
  ports.hanging = await listen(hanging);
  const closed = createServer();
  ports.closed = await listen(closed);
  await stop(closed);
});
afterAll(async () => {
  await stop(running);
  await stop(hanging);
});

describe("probeLocalServers", () => {
  it("reports each server at once: running with its models, or not running for any failure", async () => {
    const servers: LocalServer[] = [
      { id: "ollama", name: "Ollama", port: ports.running, path: "/v1" },
      { id: "lmstudio", name: "LM Studio", port: ports.closed, path: "/v1" },
      { id: "omlx", name: "oMLX", port: ports.hanging, path: "/v1" },
      { id: "other", name: "Other", port: ports.running, path: "/v2" },
    ];
    const started = Date.now();
    const statuses = await probeLocalServers(fetch, servers);
    // The hanging server is given up on after 2.5 seconds, while the others were asked alongside it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_400);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(statuses).toEqual([
      { id: "ollama", name: "Ollama", baseUrl: `http://127.0.0.1:${ports.running}/v1`, running: true, models: ["llama3.2", "qwen3:8b"] },
      { id: "lmstudio", name: "LM Studio", baseUrl: `http://127.0.0.1:${ports.closed}/v1`, running: false, models: [] },
      { id: "omlx", name: "oMLX", baseUrl: `http://127.0.0.1:${ports.hanging}/v1`, running: false, models: [] },
      { id: "other", name: "Other", baseUrl: `http://127.0.0.1:${ports.running}/v2`, running: false, models: [] },
    ]);
  });
});
