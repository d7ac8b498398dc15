import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One answer of the cloud's approval status route; `before` runs first, while the desktop waits. */
export interface CloudAnswer {
  status: number;
  body: string;
  before?: () => Promise<void>;
}

export interface CloudRequest {
  path: string;
  authorization: string | undefined;
}

/** Plays the cloud's approval status route on 127.0.0.1, answering by cloud approval id. */
export class CloudTestServer {
  readonly requests: CloudRequest[] = [];
  readonly #answers = new Map<string, CloudAnswer>();
  #server: Server | undefined;

  static json(status: number, body: unknown, before?: () => Promise<void>): CloudAnswer {
    return { status, body: JSON.stringify(body), ...(before ? { before } : {}) };
  }

  answer(cloudApprovalId: string, reply: CloudAnswer): void {
    this.#answers.set(cloudApprovalId, reply);
  }

  async start(): Promise<string> {
    const server = createServer((request, response) => {
      const path = request.url ?? "";
      this.requests.push({ path, authorization: request.headers.authorization });
      const prefix = "/api/v1/approvals/";
      const id = path.startsWith(prefix) ? decodeURIComponent(path.slice(prefix.length)) : "";
      const reply = this.#answers.get(id) ?? CloudTestServer.json(404, { error: { code: "NOT_FOUND", message: "Approval not found" } });
      void (reply.before ?? (async () => undefined))().then(
        () => {
          response.writeHead(reply.status, { "content-type": "application/json" });
          response.end(reply.body);
        },
        (error: unknown) => {
          response.writeHead(500);
          response.end(String(error));
        },
      );
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.#server = server;
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
