import type { FetchImpl } from "../price-book/price-book.ts";
import { listCompatibleModels } from "./list-compatible-models.ts";

export interface LocalServer {
  readonly id: string;
  readonly name: string;
  readonly port: number;
  readonly path: string;
}

/** The local model servers the desktop looks for, all speaking the OpenAI-compatible interface. */
export const LOCAL_SERVERS: readonly LocalServer[] = Object.freeze([
  Object.freeze({ id: "ollama", name: "Ollama", port: 11434, path: "/v1" }),
  Object.freeze({ id: "lmstudio", name: "LM Studio", port: 1234, path: "/v1" }),
  Object.freeze({ id: "omlx", name: "oMLX", port: 8000, path: "/v1" }),
]);

/** Plain http on the IPv4 loopback address, where these servers listen by default. */
export function localServerBaseUrl(server: Pick<LocalServer, "port" | "path">): string {
  return `http://127.0.0.1:${server.port}${server.path}`;
}

export interface LocalServerStatus {
  readonly id: string;
  readonly name: string;
  readonly baseUrl: string;
  readonly running: boolean;
  readonly models: readonly string[];
}

/**
 * Asks every local server for its models at once. Any failure (nothing listening, a time-out, an
 * odd answer) only means the server is not running.
 */
export async function probeLocalServers(
  fetchImpl: FetchImpl,
  servers: readonly LocalServer[] = LOCAL_SERVERS,
): Promise<LocalServerStatus[]> {
  return Promise.all(
    servers.map(async (server) => {
      const baseUrl = localServerBaseUrl(server);
      try {
        const models = await listCompatibleModels("local", baseUrl, null, fetchImpl);
        return { id: server.id, name: server.name, baseUrl, running: true, models: models.map((model) => model.id) };
      } catch {
        return { id: server.id, name: server.name, baseUrl, running: false, models: [] };
      }
    }),
  );
}
