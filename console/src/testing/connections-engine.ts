import { request as httpRequest } from "node:http";
import { startFakeConversationsEngine, type FakeConversationsEngine } from "./fake-conversations-engine.ts";
import { consentPage, connectionsApi, fakeConnectionsState, type FakeConnectionsState } from "./fake-connections.ts";
import { startLocalServer, type LocalServer, type RecordedRequest } from "./local-server.ts";

export interface ConnectionsEngine extends LocalServer {
  readonly state: FakeConnectionsState;
  readonly engine: FakeConversationsEngine;
  apiCalls(method: string, path: string): RecordedRequest[];
}

/**
 * The fake engine with the connection routes in front of it: those routes and the provider's
 * consent page are answered here, everything else (sign-in, shell, console files) is passed on.
 */
export async function startConnectionsEngine(consoleDir: string): Promise<ConnectionsEngine> {
  const engine = await startFakeConversationsEngine(consoleDir);
  const state = fakeConnectionsState();
  const behind = new URL(engine.origin);
  let origin = "";
  const front = await startLocalServer(
    (request, response) =>
      new Promise<void>((resolve, reject) => {
        if (consentPage(request, response, state) || connectionsApi(request, response, state, origin)) return resolve();
        const { host: _host, ...headers } = request.headers;
        const onward = httpRequest({ host: behind.hostname, port: behind.port, method: request.method, path: request.url, headers }, (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          answer.on("end", () => resolve());
        });
        onward.on("error", reject);
        onward.end(request.body);
      }),
  );
  origin = front.origin;
  return {
    ...front,
    state,
    engine,
    apiCalls: (method, path) => front.requests.filter((request) => request.method === method && request.url.split("?")[0] === path),
    async close() {
      await front.close();
      await engine.close();
    },
  };
}
