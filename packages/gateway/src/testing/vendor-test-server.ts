import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

// A local HTTP server on 127.0.0.1 playing an outside service in tests: each test answers requests
// with a handler speaking the part of the vendor's API it needs, and reads back what was sent.

export interface RecordedRequest {
  readonly method: string;
  /** The path below the server's root, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The body as sent, "" when there was none. */
  readonly text: string;
  /** The body parsed as JSON; undefined without a body. */
  readonly json: unknown;
}

export interface VendorReply {
  readonly status?: number;
  /** Text is sent as written; anything else as JSON. Absent sends an empty body. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Never answers: the client's time-out must end the request. */
  readonly hang?: boolean;
}

export type VendorHandler = (request: RecordedRequest) => VendorReply | Promise<VendorReply>;

export interface VendorServer {
  /** http://127.0.0.1:<port>, without a trailing "/". */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the next requests. */
  answer(handler: VendorHandler): void;
  close(): Promise<void>;
}

function parseJson(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function send(response: ServerResponse, reply: VendorReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  let payload = "";
  if (typeof reply.body === "string") payload = reply.body;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers["content-type"] ??= "application/json";
  }
  response.writeHead(reply.status ?? 200, headers);
  response.end(payload);
}

export async function startVendorServer(handler: VendorHandler = () => ({ status: 404, body: { message: "no route" } })): Promise<VendorServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      const recorded: RecordedRequest = {
        method: request.method ?? "GET",
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        text,
        json: parseJson(text),
      };
      requests.push(recorded);
      Promise.resolve(current(recorded)).then(
        (reply) => {
          if (!reply.hang) send(response, reply);
        },
        (error: unknown) => send(response, { status: 500, body: { message: String(error) } }),
      );
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
