import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { withSystem, type DbHandle } from "@quillmarsh/db";

export interface StoredReport {
  id: string;
  tenant_id: string;
  tool: string;
  code: string;
  report: Record<string, unknown>;
  delivered: boolean;
}

export function reportsOf(db: DbHandle, tenantId: string): Promise<StoredReport[]> {
  return withSystem(db, (tx) =>
    tx.query<StoredReport>(
      "SELECT id, tenant_id, tool, code, report, delivered FROM diagnostic_events WHERE tenant_id = $1 ORDER BY created_at, id",
      [tenantId],
    ),
  );
}

export interface Upload {
  authorization: string | undefined;
  contentType: string | undefined;
  body: { reports: { id: string }[] };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

/** Plays the cloud's diagnostics upload route on 127.0.0.1 and keeps what it received. */
export class UploadServer {
  readonly uploads: Upload[] = [];
  status = 200;
  #server: Server | undefined;

  async start(): Promise<string> {
    const server = createServer((request, response) => {
      void readBody(request).then((text) => {
        if (request.url === "/api/v1/diagnostics" && request.method === "POST") {
          this.uploads.push({
            authorization: request.headers.authorization,
            contentType: request.headers["content-type"],
            body: JSON.parse(text) as Upload["body"],
          });
        }
        response.writeHead(this.status, { "content-type": "application/json" });
        response.end(JSON.stringify({ accepted: 0 }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.#server = server;
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
