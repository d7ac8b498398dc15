// A stand-in for the engine at the process edge: it speaks the parent-port messages and serves
// the session hand-off on the loopback interface. FAKE_ENGINE_MODE picks how it behaves.
import { writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";

interface Port {
  postMessage(message: unknown): void;
  on(event: "message", listener: (event: { data: unknown }) => void): unknown;
}

const port = (process as NodeJS.Process & { parentPort?: Port }).parentPort;
const env = process.env;
const mode = env.FAKE_ENGINE_MODE ?? "ready";
const received: unknown[] = [];

if (env.FAKE_ENGINE_REPORT) writeFileSync(env.FAKE_ENGINE_REPORT, JSON.stringify({ env, argv: process.argv.slice(2) }));

if (mode === "exit1") process.exit(1);
if (mode === "error") {
  port?.postMessage({ type: "error", message: "Error: migrations failed\n    at start" });
  setTimeout(() => process.exit(1), 20);
}

const server: Server = createServer((request, response) => {
  const url = new URL(request.url ?? "/", "http://127.0.0.1");
  if (url.pathname === "/api/desktop/session") {
    if (url.searchParams.get("token") !== env.QUILLMARSH_DESKTOP_LAUNCH_TOKEN) {
      response.writeHead(403).end();
      return;
    }
    const to = url.searchParams.get("to") ?? "/";
    response.writeHead(302, {
      "set-cookie": "quillmarsh_session=s1; HttpOnly; SameSite=Strict; Path=/",
      location: to.startsWith("/") && !to.startsWith("//") ? to : "/",
    });
    response.end();
    return;
  }
  if (url.pathname === "/test/received") {
    response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(received));
    return;
  }
  const signedIn = (request.headers.cookie ?? "").includes("quillmarsh_session=s1");
  response.writeHead(200, { "content-type": "text/plain" }).end(signedIn ? "console" : "login");
});

function listen(at: number) {
  server.once("error", (error: NodeJS.ErrnoException) => {
    if (error.code === "EADDRINUSE" && at !== 0) listen(0);
    else port?.postMessage({ type: "error", message: String(error) });
  });
  server.listen(at, "127.0.0.1", () => {
    const address = server.address();
    const bound = typeof address === "object" && address ? address.port : 0;
    port?.postMessage({ type: "ready", port: bound });
    if (mode === "browser") {
      port?.postMessage({ type: "browser", id: 1, action: "slow", args: { url: "https://example.test" } });
      port?.postMessage({ type: "browser", id: 2, action: "fail" });
      port?.postMessage({ type: "browser", id: 3, action: "fast", args: {} });
    }
  });
}

if (mode !== "exit1" && mode !== "error") listen(Number(env.QUILLMARSH_DESKTOP_PORT ?? 0));

port?.on("message", ({ data }) => {
  received.push(data);
  if ((data as { type?: string }).type === "shutdown" && mode !== "ignore-shutdown") {
    if (env.FAKE_ENGINE_REPORT) writeFileSync(`${env.FAKE_ENGINE_REPORT}.shutdown`, "1");
    server.close();
    process.exit(0);
  }
});
