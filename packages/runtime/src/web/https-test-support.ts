import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpsServer, type Server } from "node:https";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

// A local HTTPS server standing in for public websites, with a throwaway certificate for the
// names the tests resolve to 127.0.0.1.

export const SITE_HOSTS = ["shop.example.test", "www.shop.example.test", "blog.shop.example.test"];

export interface TestCertificate {
  key: string;
  cert: string;
}

export function makeCertificate(hosts: readonly string[] = SITE_HOSTS): TestCertificate {
  const folder = mkdtempSync(join(tmpdir(), "quillmarsh-cert-"));
  try {
    execFileSync("openssl", [
      "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "1",
      "-subj", `/CN=${hosts[0]}`, "-addext", `subjectAltName=${hosts.map((host) => `DNS:${host}`).join(",")}`,
      "-keyout", join(folder, "key.pem"), "-out", join(folder, "cert.pem"),
    ], { stdio: "ignore" });
    return { key: readFileSync(join(folder, "key.pem"), "utf8"), cert: readFileSync(join(folder, "cert.pem"), "utf8") };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface TestSite {
  port: number;
  requests: SeenRequest[];
  /** Routes by path; an unknown path answers 404. */
  routes: Map<string, Route>;
  close(): Promise<void>;
}

export async function startTestSite(certificate: TestCertificate): Promise<TestSite> {
  const requests: SeenRequest[] = [];
  const routes = new Map<string, Route>();
  const server: Server = createHttpsServer(certificate, (request, response) => {
    const path = request.url ?? "/";
    requests.push({ method: request.method ?? "", path, headers: request.headers });
    const route = routes.get(path);
    if (route) route(request, response);
    else response.writeHead(404, { "content-type": "text/html" }).end("missing");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    routes,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** A TCP listener that accepts and then says nothing, not even a TLS handshake. */
export async function startSilentListener(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: TcpServer = createTcpServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
}

export const html = (body: string, status = 200, type = "text/html; charset=utf-8"): Route => (_request, response) => {
  response.writeHead(status, { "content-type": type }).end(body);
};

export const redirect = (location: string, status = 302): Route => (_request, response) => {
  response.writeHead(status, { location }).end("moved");
};
